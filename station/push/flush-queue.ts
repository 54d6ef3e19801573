/**
 * How long one turn of the event loop writes streams: each write costs a system call, and other
 * calls (and the disk's answers, which the senders' answers wait for) wait meanwhile. A count of
 * streams would not do: a write to a busy reader costs ten times one to an idle one.
 */
const TURN_MS = 2;
/** How long a round gathers messages before its writes begin. */
const GATHER_MS = 10;

const due = new Set<() => void>();
let running = false;

function run() {
  const until = performance.now() + TURN_MS;
  for (const flush of due) {
    due.delete(flush);
    flush();
    if (performance.now() >= until) break;
  }
  if (due.size > 0) setImmediate(run);
  else running = false;
}

/**
 * Runs `flush` within GATHER_MS or so, in turn with every other stream that has something to
 * write. A stream waits its turn while the others are written, and meanwhile gathers further
 * messages into the same write, so a thousand messages a second to thousands of streams cost few
 * writes, and other calls are answered between slices. Asking again before the turn changes nothing.
 */
export function flushSoon(flush: () => void) {
  due.add(flush);
  if (!running) {
    running = true;
    setTimeout(run, GATHER_MS);
  }
}
