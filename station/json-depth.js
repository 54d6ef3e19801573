// @ts-check

/**
 * Whether `value` nests arrays or objects deeper than `limit` levels. Walks without recursion, so a
 * body nested a hundred thousand levels deep is measured, not a stack overflow.
 * @param {unknown} value @param {number} limit
 */
export function nestedDeeperThan(value, limit) {
  /** @type {Array<[unknown, number]>} */
  const todo = [[value, 0]];
  while (todo.length > 0) {
    const [item, depth] = /** @type {[unknown, number]} */ (todo.pop());
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) todo.push([child, depth + 1]);
  }
  return false;
}
