/**
 * Whether `value` nests arrays or objects deeper than `limit` levels. Walks without recursion, so a
 * body nested a hundred thousand levels deep is measured, not a stack overflow.
 */
export function nestedDeeperThan(value, limit) {
    const todo = [[value, 0]];
    while (todo.length > 0) {
        const [item, depth] = todo.pop();
        if (typeof item !== 'object' || item === null)
            continue;
        if (depth + 1 > limit)
            return true;
        for (const child of Object.values(item))
            todo.push([child, depth + 1]);
    }
    return false;
}
//# sourceMappingURL=json-depth.js.map