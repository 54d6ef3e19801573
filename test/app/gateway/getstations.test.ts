/*
 * Checks how fetchStations turns a gateway answer into an outcome: loaded with a list, malformed
 * or timedOut. One suite feeds it complete answers to test the cleaning and the shape checks. The
 * other runs on fake timers and holds back the headers or part of the body. A request can also be
 * sent first with requestStations and handed to fetchStations later, in which case the time limit
 * runs from the sending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stations } from '../../../src/client/records/stations';
import { fetchStations, GATEWAY_TIMEOUT_MS, requestStations } from '../../../src/client/gateway';
import { consoleText, jsonResponse, stalledBody, stubFetch } from './fakefetch';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('fetchStations list', () => {
  it.each([
    ['gives an empty list for []', [], []],
    [
      'drops entries without id or name, keeping order and duplicates',
      [
        { BRANCHID: '2', BRANCHNAME: 'Tuzla' },
        { BRANCHNAME: 'No id' },
        { BRANCHID: '', BRANCHNAME: 'Empty id' },
        { BRANCHID: '1', BRANCHNAME: 'Kartal', EXTRA: 1 },
        { BRANCHID: '9', BRANCHNAME: '' },
        { BRANCHID: '8', BRANCHNAME: null },
        { BRANCHID: '2', BRANCHNAME: 'Tuzla' },
      ],
      [new Stations('2', 'Tuzla'), new Stations('1', 'Kartal'), new Stations('2', 'Tuzla')],
    ],
  ])('%s', async (_, json, stations) => {
    stubFetch(jsonResponse(json));
    // In the second case seven entries shrink to three: an id or name that is missing, empty or
    // null drops the entry, while the repeated '2' stays in its place.
    expect(await fetchStations()).toEqual({ kind: 'loaded', stations });
  });

  it.each([
    ['an object', { BRANCHID: '1', BRANCHNAME: 'Tuzla' }],
    ['null', null],
    ['a list with a null element', [{ BRANCHID: '1', BRANCHNAME: 'Tuzla' }, null]],
    ['a list of texts', ['Tuzla']],
    ['a list of lists', [['1', 'Tuzla']]],
    ['a numeric BRANCHID', [{ BRANCHID: 1, BRANCHNAME: 'Tuzla' }]],
    // Shape errors count even in entries that cleaning would drop.
    ['a boolean BRANCHNAME beside an empty id', [{ BRANCHID: '', BRANCHNAME: true }]],
  ])('is malformed for %s', async (_, json) => {
    stubFetch(jsonResponse(json));
    // One wrongly shaped entry makes the whole answer malformed, even beside a good one, whereas
    // an entry that merely lacks a value is dropped.
    expect((await fetchStations()).kind).toBe('malformed');
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^HATA: GETSTATIONS: malformed: /));
  });
});

describe('fetchStations time limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Records the result instead of awaiting it, because under fake timers an await would block the
  // test before it could move the clock. The value stays undefined while the promise is pending.
  function track<T>(promise: Promise<T>) {
    const state: { value?: T } = {};
    void promise.then((value) => {
      state.value = value;
    });
    return state;
  }

  it('times out after 60 s when the headers never come, and drops the late answer', async () => {
    let answer!: (r: Response) => void;
    stubFetch(
      () =>
        new Promise<Response>((resolve) => {
          answer = resolve;
        }),
    );
    const outcome = track(fetchStations());
    await vi.advanceTimersByTimeAsync(59_999);
    // Still pending at 59,999 ms, so the next single millisecond pins the limit to exactly 60,000.
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toEqual({ kind: 'timedOut' });
    // The log is copied after the timeout and compared again at the end: the late status 500 must
    // not add a line of its own.
    const logged = consoleText(vi.mocked(console.log));

    answer(new Response('', { status: 500 }));
    await vi.runAllTimersAsync();
    expect(outcome.value).toEqual({ kind: 'timedOut' });
    expect(consoleText(vi.mocked(console.log))).toBe(logged);
  });

  it('times out when the body stalls after the headers, without cancelling it', async () => {
    // The headers and a first '[' arrive at once and then nothing more, so only the reading of the
    // body can run out of time.
    const { response, wasCancelled } = stalledBody();
    stubFetch(response);
    const outcome = track(fetchStations());
    await vi.advanceTimersByTimeAsync(GATEWAY_TIMEOUT_MS);
    expect(outcome.value).toEqual({ kind: 'timedOut' });
    expect(wasCancelled()).toBe(false);
  });

  it.each([
    [GATEWAY_TIMEOUT_MS - 1, 'loaded'],
    [GATEWAY_TIMEOUT_MS + 1, 'timedOut'],
  ])('counts the body: last byte after %i ms gives %s', async (lastByteMs, kind) => {
    const bytes = new TextEncoder().encode('[{"BRANCHID":"1","BRANCHNAME":"Tuzla"}]');
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // The first five bytes come at once and the rest at lastByteMs, which leaves the JSON
        // incomplete until then.
        controller.enqueue(bytes.slice(0, 5));
        setTimeout(() => {
          controller.enqueue(bytes.slice(5));
          controller.close();
        }, lastByteMs);
      },
    });
    stubFetch(new Response(body, { status: 200 }));
    const outcome = track(fetchStations());
    // Runs past both the limit and the later of the two last bytes, so either case has settled by
    // the check.
    await vi.advanceTimersByTimeAsync(GATEWAY_TIMEOUT_MS + 10);
    expect(outcome.value?.kind).toBe(kind);
  });

  it('counts from the send of a request made earlier (at the tap), not from when its reading starts', async () => {
    // This answer never comes, so only the time limit can end the wait.
    const fetchMock = stubFetch(() => new Promise<Response>(() => undefined));
    const sent = requestStations();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The form's code takes 40 s to come; then the page reads the request sent at the tap.
    await vi.advanceTimersByTimeAsync(40_000);
    const outcome = track(fetchStations(sent));
    // 40,000 ms have already passed, so this brings the clock to 59,999 since the send. Counted
    // from the start of reading, the limit would fall at 100,000 instead.
    await vi.advanceTimersByTimeAsync(GATEWAY_TIMEOUT_MS - 40_000 - 1);
    expect(outcome.value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome.value).toEqual({ kind: 'timedOut' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('reads a request sent earlier as its own: one fetch, the answer that came meanwhile', async () => {
    const fetchMock = stubFetch(jsonResponse([{ BRANCHID: '1', BRANCHNAME: 'Tuzla' }]));
    const sent = requestStations();
    await vi.advanceTimersByTimeAsync(5_000);
    // The stub holds a single answer and throws on a second call, so this result can only come
    // from the request sent earlier.
    expect(await fetchStations(sent)).toEqual({ kind: 'loaded', stations: [new Stations('1', 'Tuzla')] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
