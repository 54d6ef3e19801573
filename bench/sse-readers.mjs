// A worker thread holding many event streams open and counting the messages each one gets.
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, tokens } = workerData;
const MARK = Buffer.from('event: message');
let received = 0;

/** Counts whole "event: message" marks, also when one is split across two chunks. */
function open(token) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: `/station/api/devices/events?token=${token}` }, (response) => {
      let tail = Buffer.alloc(0);
      response.on('data', (chunk) => {
        const data = tail.length ? Buffer.concat([tail, chunk]) : chunk;
        let at = 0;
        while ((at = data.indexOf(MARK, at)) !== -1) {
          received++;
          at += MARK.length;
        }
        tail = data.subarray(Math.max(0, data.length - MARK.length + 1));
      });
      resolve(req);
    });
    req.on('error', reject).end();
  });
}

const requests = await Promise.all(tokens.map(open));
parentPort.postMessage({ opened: requests.length });
parentPort.on('message', (message) => {
  if (message === 'count') parentPort.postMessage({ received });
  if (message === 'close') {
    requests.forEach((req) => req.destroy());
    parentPort.postMessage({ closed: true });
  }
});
