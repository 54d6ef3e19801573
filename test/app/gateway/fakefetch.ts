import { vi } from 'vitest';

export const BASE = 'https://gw.example';

type Answer = Response | Promise<Response> | (() => Response | Promise<Response>);

/** Stubs `fetch` with one answer per call, in order; returns the mock to inspect calls. */
export function stubFetch(...answers: Answer[]) {
  vi.stubEnv('VITE_GATEWAY_BASE_URL', BASE);
  const queue = [...answers];
  const mock = vi.fn(async (_url: string, _init: RequestInit): Promise<Response> => {
    const next = queue.shift();
    if (next === undefined) throw new Error('unexpected fetch');
    return typeof next === 'function' ? next() : next;
  });
  vi.stubGlobal('fetch', mock);
  return mock;
}

export function jsonResponse(json: unknown, init: ResponseInit = { status: 200 }): Response {
  return new Response(JSON.stringify(json), init);
}

export function bytesResponse(bytes: number[], headers?: Record<string, string>): Response {
  return new Response(new Uint8Array(bytes), { status: 200, headers });
}

/** A status-200 answer whose body never ends, and a way to tell whether it was cancelled. */
export function stalledBody(status = 200) {
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode('['));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { response: new Response(body, { status }), wasCancelled: () => cancelled };
}

/** Every text written to the console while `spy` was active. */
export function consoleText(spy: { mock: { calls: unknown[][] } }): string {
  return spy.mock.calls.map((args) => args.join(' ')).join('\n');
}
