import { randomBytes } from 'node:crypto';
export const newEpoch = () => randomBytes(6).toString('base64url');
/** Keeps nothing across processes: for a station whose state need not outlive it, and for unit tests. */
export function createMemoryStore() {
    const parts = [];
    let epoch = newEpoch();
    let records = 0;
    return {
        get epoch() { return epoch; },
        part(_name, part) {
            parts.push(part);
            return () => void records++;
        },
        async open() { },
        // As with a commit, whatever was written in this turn is settled after it.
        durable: () => new Promise((resolve) => setImmediate(resolve)),
        async reset() {
            parts.forEach((part) => part.reset());
            epoch = newEpoch();
        },
        async close() { },
        stats: () => ({ dataDir: null, records, commits: 0, bytesWritten: 0, compactions: 0 }),
    };
}
//# sourceMappingURL=store.js.map