/** Streams written per turn of the event loop: one write each costs a system call, and other calls wait meanwhile. */
const STREAMS_PER_TURN = 50;
/** How long a round gathers messages before its writes begin. */
export const GATHER_MS = 10;
const due = new Set();
let running = false;
function run() {
    let written = 0;
    for (const flush of due) {
        due.delete(flush);
        flush();
        if (++written >= STREAMS_PER_TURN)
            break;
    }
    if (due.size > 0)
        setImmediate(run);
    else
        running = false;
}
/**
 * Runs `flush` within GATHER_MS or so, in turn with every other stream that has something to
 * write. A stream waits its turn while the others are written, and meanwhile gathers further
 * messages into the same write, so a thousand messages a second to thousands of streams cost few
 * writes, and other calls are answered between slices. Asking again before the turn changes nothing.
 */
export function flushSoon(flush) {
    due.add(flush);
    if (!running) {
        running = true;
        setTimeout(run, GATHER_MS);
    }
}
//# sourceMappingURL=flush-queue.js.map