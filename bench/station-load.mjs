// Load on the local station's push hub: MESSAGES broadcasts to STREAMS open event streams, while
// SLOW_STREAMS more never read, and a probe times another API call throughout. Prints messages/s,
// the probe's latency, what the messages' answers said (handed to open streams, held by devices
// until acknowledged), the store's writes and the station's heap (after a full GC) before, during
// and after. Every message is on disk before its answer, as in `npm start`.
// Goal: >= 1,000 messages/s to 2,000 streams, other calls under 50 ms, heap back after the slow
// readers leave. BENCH_PORT (a free port when unset) is where the station listens.
import { fork } from 'node:child_process';
import { connect } from 'node:net';
import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import { buildStation, OUT_DIRS } from '../scripts/build.mjs';

/**
 * Each setting can be overridden from the environment. By default a broadcast goes to 2,000
 * reading and 200 non-reading devices, 2,200 in all.
 */
const STREAMS = Number(process.env.STREAMS ?? 2000);
const SLOW_STREAMS = Number(process.env.SLOW_STREAMS ?? 200);
const MESSAGES = Number(process.env.MESSAGES ?? 10_000);
const SENDERS = Number(process.env.SENDERS ?? 16);
const WORKERS = 4;
const BOARD = { KNL1: 'A001', KNL2: 'A014', KNL3: '', KNL4: 'A027', KNL5: '', KNL6: 'A032' };

if (!(await buildStation(OUT_DIRS.benchStation))) process.exit(1);
/**
 * The IPC channel that fork opens carries the port, the memory questions and, when it closes, the
 * signal to shut down. Without --expose-gc the station would skip the collection and its heap
 * figures would include garbage.
 */
const station = fork(new URL('./station-process.mjs', import.meta.url), [], {
  env: { ...process.env, PORT: process.env.BENCH_PORT ?? '0' },
  execArgv: ['--expose-gc', ...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/stn/prof'] : [])],
});
/**
 * The port announcement has to be consumed before the first memory(), which takes whatever message
 * comes next as its figures.
 */
const [{ ready: PORT }] = await once(station, 'message');
const BASE = `http://127.0.0.1:${PORT}`;

/**
 * Answers carry no id, so a new kind of message from the station would be mistaken for figures
 * here. Each call also makes the station run a full collection, which is part of the load while
 * the sampler runs.
 */
async function memory() {
  station.send('memory');
  const [figures] = await once(station, 'message');
  return figures;
}

const post = async (path, body) =>
  (
    await fetch(BASE + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

/** Runs `task` for 0..count-1, `width` at a time. */
async function inParallel(count, width, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // No await separates the comparison from the increment, so two loops cannot take the same
      // index.
      while (next < count) await task(next++);
    }),
  );
}

/**
 * Registers `count` devices, 32 at a time, and subscribes each to the topic that the broadcasts
 * address. Tokens come back in the order the registrations finish, not by index.
 */
async function registerDevices(count, prefix) {
  const tokens = [];
  await inParallel(count, 32, async (i) => {
    const { token } = await post('/station/api/devices', { installationId: `${prefix}-${i}` });
    await post('/station/api/devices/topics', { token, topic: 'all' });
    tokens.push(token);
  });
  return tokens;
}

/** Event streams whose reader never reads: the socket is paused from the start. */
function openSlowStreams(tokens) {
  return tokens.map((token) => {
    const socket = connect(PORT, '127.0.0.1', () => {
      // The function returns before this request is written, so a caller has to allow time for the
      // streams to open.
      socket.write(`GET /station/api/devices/events?token=${token} HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\n\r\n`);
    });
    socket.pause();
    // A socket error without a listener would be thrown and end the bench, and the station is
    // expected to drop these connections.
    socket.on('error', () => {});
    return socket;
  });
}

function startReaders(tokens) {
  // Rounding up leaves no token out: 2,001 tokens give shares of 501, 501, 501 and 498. With very
  // few tokens the last workers get an empty share and still report in.
  const share = Math.ceil(tokens.length / WORKERS);
  return Array.from(
    { length: WORKERS },
    (_, i) =>
      new Worker(new URL('./sse-readers.mjs', import.meta.url), {
        workerData: { port: PORT, tokens: tokens.slice(i * share, (i + 1) * share) },
      }),
  );
}

/**
 * Takes each worker's next message as its answer, so a second question must wait until the first
 * is answered.
 */
async function ask(workers, question) {
  return Promise.all(
    workers.map(async (worker) => {
      worker.postMessage(question);
      const [answer] = await once(worker, 'message');
      return answer;
    }),
  );
}

/** Times GET /station/api/tickets every 20 ms until stopped. */
function startProbe() {
  const times = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const start = performance.now();
      await (await fetch(`${BASE}/station/api/tickets`)).text();
      times.push(performance.now() - start);
      // The pause starts after the answer is read, so slow answers also make the samples sparser.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return async () => {
    running = false;
    // Waits for the call in progress, so its time is counted too.
    await done;
    times.sort((a, b) => a - b);
    // Picks by rank from the sorted times: of 200, 0.95 gives index 190. The cap keeps a `q` of 1
    // inside the array.
    const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
    return { count: times.length, p50: at(0.5), p95: at(0.95), max: times.at(-1).toFixed(1) };
  };
}

const start = await memory();
const readers = startReaders(await registerDevices(STREAMS, 'reader'));
// Consumes each worker's "opened" message; left in place, it would be taken for the first count
// and turn the sum into NaN.
await Promise.all(readers.map((worker) => once(worker, 'message')));
const slowDevices = await registerDevices(SLOW_STREAMS, 'slow');
const slow = openSlowStreams(slowDevices);
await new Promise((resolve) => setTimeout(resolve, 500));
const before = await memory();

const stopProbe = startProbe();
let peak = before;
const sampler = setInterval(async () => {
  const now = await memory();
  if (now.heapMB > peak.heapMB) peak = now;
}, 250);
/**
 * Read after all registrations, so that the store figures cover only the sending.
 */
const stateBefore = await (await fetch(`${BASE}/station/api/state`)).json();
const answers = { delivered: 0, held: 0 };
const began = performance.now();
await inParallel(MESSAGES, SENDERS, async () => {
  const { delivered, held } = await post('/station/api/messages', { to: 'all', data: BOARD });
  answers.delivered += delivered;
  answers.held += held;
});
/**
 * Ends at the last answer; streams may still be receiving then, which `delivered` below accounts
 * for.
 */
const sent = performance.now() - began;
const stateAfter = await (await fetch(`${BASE}/station/api/state`)).json();
let received = 0;
// At the defaults this waits for 20,000,000 events, or until 120 s after sending began; on a
// timeout the printed count falls short of the total.
while (received < MESSAGES * STREAMS && performance.now() - began < 120_000) {
  received = (await ask(readers, 'count')).reduce((sum, answer) => sum + answer.received, 0);
  if (received < MESSAGES * STREAMS) await new Promise((resolve) => setTimeout(resolve, 50));
}
const delivered = performance.now() - began;
clearInterval(sampler);
const latency = await stopProbe();
await ask(readers, 'close');

// The slow readers' kernel buffers take megabytes before a write has to wait; large messages to
// them alone fill those buffers until the station drops each stream.
const slowTokens = new Set(slowDevices);
/**
 * The station lists the readers' devices as well, hence the filter by token.
 */
const slowOpen = async () =>
  (await (await fetch(`${BASE}/station/api/devices`)).json()).filter((d) => d.connected && slowTokens.has(d.token))
    .length;
const bulky = Object.fromEntries(Array.from({ length: 32 }, (_, i) => [`K${i}`, 'x'.repeat(2000)]));
let slowRounds = 0;
let slowPeak = peak;
while ((await slowOpen()) > 0 && slowRounds < 200) {
  slowRounds++;
  await inParallel(slowDevices.length, SENDERS, (i) =>
    post('/station/api/messages', { to: slowDevices[i], data: bulky }),
  );
  const now = await memory();
  // Includes rss because buffers outside the JS heap show up only there.
  if (now.heapMB + now.rssMB > slowPeak.heapMB + slowPeak.rssMB) slowPeak = now;
}
/**
 * Counted before the bench destroys its own sockets, which would otherwise pass for streams the
 * station dropped.
 */
const slowLeft = await slowOpen();
slow.forEach((socket) => socket.destroy());
await new Promise((resolve) => setTimeout(resolve, 1000));
const after = await memory();

const rate = (ms) => Math.round(MESSAGES / (ms / 1000));
console.log(
  `station load: ${MESSAGES} messages to ${STREAMS} streams (+${SLOW_STREAMS} that never read), ${SENDERS} senders`,
);
console.log(`  sent in ${(sent / 1000).toFixed(2)} s: ${rate(sent)} messages/s accepted`);
console.log(
  `  all received in ${(delivered / 1000).toFixed(2)} s: ${rate(delivered)} messages/s delivered ` +
    `(${received} of ${MESSAGES * STREAMS} events)`,
);
const storeDelta = (key) => stateAfter[key] - stateBefore[key];
console.log(
  `  answers: ${answers.delivered} handed to open streams, ${answers.held} held by devices until acknowledged ` +
    `(${(answers.delivered / MESSAGES).toFixed(0)} and ${(answers.held / MESSAGES).toFixed(0)} per message); ` +
    `held when the sending ended: ${stateAfter.held} by ${stateAfter.devices} devices, ${stateAfter.messages} messages kept once`,
);
console.log(
  `  store while sending: ${storeDelta('records')} records in ${storeDelta('commits')} commits (each one synchronous write), ` +
    `${Math.round(storeDelta('records') / (sent / 1000))} records/s, ${Math.round(storeDelta('commits') / (sent / 1000))} commits/s, ` +
    `${(storeDelta('bytesWritten') / 1024 / 1024 / (sent / 1000)).toFixed(2)} MB/s, ${storeDelta('compactions')} compactions`,
);
console.log(
  `  GET /station/api/tickets under load: p50 ${latency.p50} ms, p95 ${latency.p95} ms, max ${latency.max} ms (${latency.count} calls)`,
);
console.log(
  `  slow streams dropped: ${SLOW_STREAMS - slowLeft} of ${SLOW_STREAMS}, after ${slowRounds} messages of 64 KB each`,
);
console.log(
  `  station memory after GC, heap / rss: start ${start.heapMB} / ${start.rssMB} MB, all streams open ` +
    `${before.heapMB} / ${before.rssMB} MB, broadcast peak ${peak.heapMB} / ${peak.rssMB} MB, ` +
    `filling slow readers peak ${slowPeak.heapMB} / ${slowPeak.rssMB} MB, after all left ${after.heapMB} / ${after.rssMB} MB`,
);

// The workers' message listeners would keep their threads, and so this process, alive.
await Promise.all(readers.map((worker) => worker.terminate()));
// Closing the channel makes the station close, delete its data folder and exit, so no memory() can
// follow.
station.disconnect();
