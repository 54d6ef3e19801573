/*
 * Tests LocalStationMessaging against a stubbed fetch and FakeSource event streams. The path under
 * test runs from registering the device, through keeping its id and token in localStorage, to
 * opening the event stream with that token and handing messages to listeners or to the service
 * worker. A new instance over the same localStorage stands for the next page load. The second
 * group adds a fake clock to follow the stream through drops, restarts and lost connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStationMessaging } from '../../../src/client/platform/messaging/local';
import { FakeSource } from './fakesource';
import { serviceWorkerBridge } from '../../../src/client/platform/worker/bridge';

const HUB = 'http://127.0.0.1:8080';

type Answer = () => Response | Promise<Response>;
/**
 * Gives back a function rather than a Response, so the response is built only when its request
 * arrives.
 */
const json =
  (body: unknown, status = 200) =>
  () =>
    new Response(JSON.stringify(body), { status });

/** Stubs `fetch` with one answer per call, in order; returns what was posted. */
function hub(...answers: Answer[]) {
  const posts: Array<{ url: string; body: unknown; type: string | null }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before an answer is looked up, so a request beyond the prepared ones still counts
      // in `posts`. The body is parsed, so it has to be JSON, and Headers finds the content type
      // whatever form or letter case it was given in.
      posts.push({ url, body: JSON.parse(String(init.body)), type: new Headers(init.headers).get('Content-Type') });
      const next = answers.shift();
      // Thrown inside an async function, this reaches the caller as a rejected fetch, much like a
      // lost connection. A test that must rule out extra requests therefore checks the number of
      // posts too.
      if (!next) throw new Error('unexpected fetch');
      return next();
    }),
  );
  return posts;
}

// The id and token persist in localStorage, so without this a test would start with the
// registration of the one before.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LocalStationMessaging', () => {
  it('registers once for concurrent token requests and keeps the installation id and token for the next load', async () => {
    const posts = hub(json({ token: 't-1' }), json({ token: 't-1' }));
    const messaging = new LocalStationMessaging(HUB);
    // The second call starts while the first is still waiting and has to share its request: two
    // tokens come back, but one post is made.
    expect(await Promise.all([messaging.getToken(), messaging.getToken()])).toEqual(['t-1', 't-1']);
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ url: `${HUB}/station/api/devices`, type: 'application/json' });
    await new LocalStationMessaging(HUB).getToken();
    // The next load asks for the token it had, in case the station lost it.
    expect(posts[1].body).toEqual({ ...(posts[0].body as object), token: 't-1' });
    // toEqual allows no additional key with a value, so this also shows that a first registration
    // sends no token.
    expect(posts[0].body).toEqual({ installationId: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });

  it.each([
    ['a refusal', json({ error: 'x' }, 500), 'push hub answered 500'],
    ['no token', json({}), 'the hub gave no token'],
    ['an empty token', json({ token: '' }), 'the hub gave no token'],
    ['a numeric token', json({ token: 7 }), 'the hub gave no token'],
    ['a bare null', json(null), 'the hub gave no token'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('rejects %s, and registers again on the next request', async (_, answer, message) => {
    // The bad answer goes to the first request and t-2 to the second. A failure that was
    // remembered would make the second getToken reject as well.
    const posts = hub(answer, json({ token: 't-2' }));
    const messaging = new LocalStationMessaging(HUB);
    await expect(messaging.getToken()).rejects.toThrow(message);
    expect(await messaging.getToken()).toBe('t-2');
    expect(posts).toHaveLength(2);
  });

  it('subscribes to a topic with its token', async () => {
    const posts = hub(json({ token: 't-3' }), json({ subscribed: true }));
    await new LocalStationMessaging(HUB).subscribeToTopic('all');
    expect(posts[1]).toMatchObject({ url: `${HUB}/station/api/devices/topics`, body: { token: 't-3', topic: 'all' } });
  });

  it('rejects a topic the hub refuses', async () => {
    hub(json({ token: 't-4' }), json({ error: 'unknown device token' }, 404));
    await expect(new LocalStationMessaging(HUB).subscribeToTopic('all')).rejects.toThrow('push hub answered 404');
  });

  it('keeps auto-init on until switched off, also for the next load', async () => {
    // A new instance is made at each step, so the setting can only pass from one to the next
    // through storage.
    expect(new LocalStationMessaging(HUB).isAutoInitEnabled()).toBe(true);
    await new LocalStationMessaging(HUB).setAutoInitEnabled(false);
    expect(new LocalStationMessaging(HUB).isAutoInitEnabled()).toBe(false);
    await new LocalStationMessaging(HUB).setAutoInitEnabled(true);
    expect(new LocalStationMessaging(HUB).isAutoInitEnabled()).toBe(true);
  });

  it('works without a usable storage: auto-init on, settings kept in memory, one line about it', async () => {
    // Throws when the storage is fetched, as browsers do where access to it is denied, so not even
    // a read is possible.
    const blocked = (): Storage => {
      throw new DOMException('denied', 'SecurityError');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    hub(json({ token: 't-5' }));
    const messaging = new LocalStationMessaging(HUB, blocked);
    expect(messaging.isAutoInitEnabled()).toBe(true);
    expect(await messaging.getToken()).toBe('t-5');
    await messaging.setAutoInitEnabled(false);
    expect(messaging.isAutoInitEnabled()).toBe(false);
    // Several settings were read or written by now, yet the refusal is logged only once.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([expect.stringMatching(/^HATA: storage refused/)]);
  });

  it('replaces an installation id that the hub refuses, once', async () => {
    // No token is kept here, so the id is the only kept value that can be dropped after the 400.
    localStorage.setItem('messaging.installationId', 'x'.repeat(600));
    const posts = hub(
      json({ message: 'body/installationId must NOT have more than 512 characters' }, 400),
      json({ token: 't-2' }),
    );
    await expect(new LocalStationMessaging(HUB).getToken()).resolves.toBe('t-2');
    const ids = posts.map((p) => (p.body as { installationId: string }).installationId);
    expect(ids[0]).toHaveLength(600);
    expect(ids[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(localStorage.getItem('messaging.installationId')).toBe(ids[1]);
  });

  it('gives up when the new id is refused too, and tries again on the next request', async () => {
    // With nothing kept, the first id is freshly made, refused and replaced once. The second 400
    // ends that attempt, which leaves t-3 for the next getToken.
    hub(json({}, 400), json({}, 400), json({ token: 't-3' }));
    const messaging = new LocalStationMessaging(HUB);
    await expect(messaging.getToken()).rejects.toThrow('push hub refused');
    await expect(messaging.getToken()).resolves.toBe('t-3');
  });

  // The columns are the name, the status of the refusal, what localStorage holds at the start, and
  // the bodies of the first two posts. With a kept token, the token is dropped and install-1
  // survives; without one, the id itself is replaced.
  it.each<[string, number, Record<string, string>, Array<Record<string, unknown>>]>([
    [
      'a kept token refused (400): drops it and registers with the id',
      400,
      { 'messaging.installationId': 'install-1', 'messaging.token': 't'.repeat(600) },
      [{ installationId: 'install-1', token: 't'.repeat(600) }, { installationId: 'install-1' }],
    ],
    [
      'a huge installation id refused (413): drops it and registers anew',
      413,
      { 'messaging.installationId': 'i'.repeat(1_000_000) },
      [{ installationId: 'i'.repeat(1_000_000) }, { installationId: expect.stringMatching(/^[0-9a-f-]{36}$/) }],
    ],
  ])('%s, and the next start sends only the new values', async (_, status, kept, bodies) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    const posts = hub(json({ error: 'refused' }, status), json({ token: 't-new' }), json({ token: 't-new' }));
    await expect(new LocalStationMessaging(HUB).getToken()).resolves.toBe('t-new');
    expect(posts.map((p) => p.body)).toEqual(bodies);
    await new LocalStationMessaging(HUB).getToken();
    const { installationId } = posts[1].body as { installationId: string };
    // The third post comes from the new instance and must carry the id of the accepted request
    // along with t-new, so the refused values are gone from storage.
    expect(posts[2].body).toEqual({ installationId, token: 't-new' });
  });

  it('with a refused token and a refused id, drops both, one at a time, and gives up after that', async () => {
    localStorage.setItem('messaging.installationId', 'install-1');
    localStorage.setItem('messaging.token', 'bad');
    // The token goes first: after the 400 only install-1 is sent, and after the 413 a new id.
    // Keeping the id as long as possible means a bad token alone does not cost the device its
    // identity.
    const posts = hub(json({}, 400), json({}, 413), json({ token: 't-7' }));
    await expect(new LocalStationMessaging(HUB).getToken()).resolves.toBe('t-7');
    expect(posts.map((p) => p.body)).toEqual([
      { installationId: 'install-1', token: 'bad' },
      { installationId: 'install-1' },
      { installationId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    // Replaces the fetch stub, so counting starts again at zero. The id from the first round is
    // still stored, so the three refusals meet id with token, id alone, then a new id, after which
    // it gives up.
    const again = hub(json({}, 400), json({}, 400), json({}, 400));
    localStorage.setItem('messaging.token', 'bad');
    await expect(new LocalStationMessaging(HUB).getToken()).rejects.toThrow('push hub refused');
    expect(again).toHaveLength(3);
  });

  it("hands the hub's events to every foreground listener, once the token is known", async () => {
    // The slash shows that the token is encoded in the stream's URL, where it becomes %2F.
    hub(json({ token: 't/4' }));
    const opened: FakeSource[] = [];
    const messaging = new LocalStationMessaging(
      HUB,
      () => localStorage,
      (url) => {
        const source = new FakeSource(url);
        opened.push(source);
        return source as unknown as EventSource;
      },
    );
    const got: unknown[] = [];
    messaging.onMessage((m) => got.push(m.data));
    // The stream opens only after the registration has answered, so the source does not exist yet
    // when onMessage returns.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].url).toBe(`${HUB}/station/api/devices/events?token=t%2F4`);
    opened[0].emit({ data: { KNL1: 'A1' }, messageId: 'm1' });
    expect(got).toEqual([{ KNL1: 'A1' }]);
  });

  // The columns are the name, whether a worker is registered, the data expected by the page's
  // listener and the messages expected by the worker. A message goes to one side or the other, not
  // to both.
  it.each([
    [
      'with a worker, hands it over with its event id for the background handler',
      true,
      [],
      [{ kind: 'push', data: { KNL1: 'A1' }, id: 'h1' }],
    ],
    ['without one, keeps it in the foreground', false, [{ KNL1: 'A1' }], []],
  ])('while the page is hidden, %s', async (_case, withWorker, foreground, posted) => {
    hub(json({ token: 't-5' }));
    const handed: unknown[] = [];
    const worker = { active: { postMessage: (m: unknown) => handed.push(m) } };
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: withWorker ? { getRegistration: async () => worker } : undefined,
    });
    // Setting the property to undefined leaves the key in place, and an `in` check would still
    // find it. Deleting it makes the navigator look like one with no service worker support.
    if (!withWorker) delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    let source!: FakeSource;
    const messaging = new LocalStationMessaging(
      HUB,
      () => localStorage,
      (url) => (source = new FakeSource(url)) as unknown as EventSource,
      serviceWorkerBridge,
    );
    const got: unknown[] = [];
    messaging.onMessage((m) => got.push(m.data));
    await vi.waitFor(() => expect(source).toBeDefined());
    source.emit({ data: { KNL1: 'A1' }, messageId: 'h1' });
    // Handing over to the worker is asynchronous, so this waits for one delivery on either side;
    // the next line tells which side got it.
    await vi.waitFor(() => expect(got.length + handed.length).toBe(1));
    expect([got, handed]).toEqual([foreground, posted]);
    hidden.mockRestore();
  });
});

describe("LocalStationMessaging's stream through drops, restarts and offline starts", () => {
  const sources: FakeSource[] = [];
  const openEvents = (url: string) => {
    const source = new FakeSource(url);
    sources.push(source);
    return source as unknown as EventSource;
  };
  const eventsUrl = (token: string, last?: string) =>
    `${HUB}/station/api/devices/events?token=${token}${last ? `&lastEventId=${encodeURIComponent(last)}` : ''}`;
  beforeEach(() => {
    // Empties the array in place, because openEvents keeps adding to this same array.
    sources.length = 0;
    // vi.waitFor moves a fake clock on by its interval between tries, so timers that are due soon
    // still run while a test waits.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.useRealTimers());
  /** Waits for `work` while the fake timers run: a registration starts in a task of its own. */
  const settled = async <T>(work: Promise<T>): Promise<T> => {
    // Advancing by 0 ms runs the timers that are already due. On a fake clock they would not run
    // by themselves, and awaiting `work` directly would hang.
    await vi.advanceTimersByTimeAsync(0);
    return work;
  };

  it('sends its registration from a task after the one that asks for the token, which it leaves free', async () => {
    const posts = hub(json({ token: 't-1' }));
    const token = new LocalStationMessaging(HUB, () => localStorage, openEvents).getToken();
    // Lets one microtask pass, which is not enough for a registration that waits for a task of its
    // own; a fetch made straight from getToken would already be in `posts`.
    await Promise.resolve();
    expect(posts).toHaveLength(0);
    expect(await settled(token)).toBe('t-1');
    expect(posts).toHaveLength(1);
  });

  it('opens with the kept token at once, with no network, and again as soon as the browser is back online', async () => {
    localStorage.setItem('messaging.installationId', 'install-1');
    localStorage.setItem('messaging.token', 'kept');
    // The first registration fails for lack of a network and the second one succeeds. The stream
    // does not depend on either to open at first, since it has the kept token.
    const posts = hub(() => Promise.reject(new TypeError('Failed to fetch')), json({ token: 'kept' }));
    new LocalStationMessaging(HUB, () => localStorage, openEvents).onMessage(() => undefined);
    await vi.waitFor(() => expect(sources.map((s) => s.url)).toEqual([eventsUrl('kept')]));

    sources[0].drop(); // offline: the stream fails, and so does registering again
    await vi.advanceTimersByTimeAsync(1_000);
    // One request has failed and no second stream was opened, so the source that follows is owed
    // to the online event.
    expect([sources.length, posts.length]).toEqual([1, 1]);
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(sources).toHaveLength(2));
    expect(posts[1].body).toEqual({ installationId: 'install-1', token: 'kept' });
    expect(sources[1].url).toBe(eventsUrl('kept'));
  });

  it('after a drop registers again asking for its token, subscribes again, and names the last event id it had', async () => {
    // The answers come in two pairs of registering and subscribing, one for the start and one for
    // after the drop. The second registration sends t-9 along to ask for the same token again.
    const posts = hub(
      json({ token: 't-9' }),
      json({ subscribed: true }),
      json({ token: 't-9' }),
      json({ subscribed: true }),
    );
    const messaging = new LocalStationMessaging(HUB, () => localStorage, openEvents);
    const got: unknown[] = [];
    await settled(messaging.subscribeToTopic('all'));
    messaging.onMessage((m) => got.push(m.data));
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    sources[0].emit({ data: { KNL1: 'A1' }, messageId: 'm1' }, 'ep.7');
    sources[0].drop();
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(sources).toHaveLength(2));
    expect(posts.slice(2).map((p) => [p.url.replace(HUB, ''), p.body])).toEqual([
      ['/station/api/devices', { installationId: expect.any(String), token: 't-9' }],
      ['/station/api/devices/topics', { token: 't-9', topic: 'all' }],
    ]);
    expect(sources[1].url).toBe(eventsUrl('t-9', 'ep.7'));
    // The same message arrives again on the new source. `got` must stay at one entry, so the ids
    // already seen have to outlive the source they came from.
    sources[1].emit({ data: { KNL1: 'A1' }, messageId: 'm1' }, 'ep.7');
    expect(got).toEqual([{ KNL1: 'A1' }]);
  });

  it.each([
    ['a first start (nothing kept)', {}],
    ['a later start (token kept)', { 'messaging.installationId': 'install-1', 'messaging.token': 't-1' }],
  ])('registers the device once on %s, for the token requests and the stream together', async (_, kept) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    // The third answer is to spare: a surplus registration would get a normal reply and then show
    // in the count at the end.
    const posts = hub(json({ token: 't-1' }), json({ subscribed: true }), json({ token: 't-1' }));
    const messaging = new LocalStationMessaging(HUB, () => localStorage, openEvents);
    // As the home screen's set-up asks: topic, token, the stream, then the token again.
    const topic = messaging.subscribeToTopic('all');
    const token = messaging.getToken();
    messaging.onMessage(() => undefined);
    await settled(Promise.all([topic, token, messaging.getToken()]));
    await vi.waitFor(() => expect(sources.map((s) => s.url)).toEqual([eventsUrl('t-1')]));
    // The topic URL ends in /topics, so this filter leaves only the registrations.
    expect(posts.filter((p) => p.url.endsWith('/station/api/devices'))).toHaveLength(1);
  });

  it('opened with a kept token the hub then replaces, opens again under the new one, without registering again', async () => {
    localStorage.setItem('messaging.installationId', 'i'.repeat(1_000_000));
    localStorage.setItem('messaging.token', 'kept');
    // The first 413 drops the kept token, the second replaces the huge id, and the third request
    // brings t-new. The stream opened early under `kept` must then be closed and opened again,
    // with the posts staying at three.
    const posts = hub(json({}, 413), json({}, 413), json({ token: 't-new' }));
    const messaging = new LocalStationMessaging(HUB, () => localStorage, openEvents);
    messaging.onMessage(() => undefined);
    await vi.waitFor(() => expect(sources.map((s) => s.url)).toEqual([eventsUrl('kept')]));
    expect(await settled(messaging.getToken())).toBe('t-new');
    await vi.waitFor(() => expect(sources.map((s) => s.url)).toEqual([eventsUrl('kept'), eventsUrl('t-new')]));
    expect([sources[0].closed, posts.length]).toEqual([true, 3]);
  });

  it("keeps the stream's position after the message's frame, and of a frame's messages only the last", async () => {
    hub(json({ token: 't-1' }));
    const written: string[] = [];
    const storage = {
      getItem: (key: string) => localStorage.getItem(key),
      // Notes the key before passing the write on, so writes can be counted while localStorage
      // still holds the values.
      setItem: (key: string, value: string) => (written.push(key), localStorage.setItem(key, value)),
      removeItem: (key: string) => localStorage.removeItem(key),
    } as Storage;
    const messaging = new LocalStationMessaging(HUB, () => storage, openEvents);
    const got: unknown[] = [];
    messaging.onMessage((m) => got.push(m.data));
    await vi.waitFor(() => expect(sources).toHaveLength(1));
    sources[0].emit({ data: { KNL1: 'A1' }, messageId: 'm1' }, 'ep.1');
    sources[0].emit({ data: { KNL1: 'A2' }, messageId: 'm2' }, 'ep.2');
    // Both messages have reached the listener, but no position is stored yet: the write is put off
    // so that it does not hold up their handling.
    expect([got.length, localStorage.getItem('messaging.lastEvent')]).toEqual([2, null]);
    await vi.advanceTimersByTimeAsync(200);
    expect(JSON.parse(localStorage.getItem('messaging.lastEvent') ?? '')).toEqual({
      token: 't-1',
      lastEventId: 'ep.2',
    });
    // Two events led to one write, holding ep.2. The token is stored beside the id, which allows a
    // later load to tell whether the position belongs to its own token.
    expect(written.filter((key) => key === 'messaging.lastEvent')).toHaveLength(1);
  });

  // The second column is the token stored with the position, while the kept token is `kept` in
  // both rows. When they differ, the URL must leave out lastEventId, since the position was
  // recorded under another token.
  it.each([
    ['the same token', 'kept', eventsUrl('kept', 'ep.3')],
    ['another token', 'other', eventsUrl('kept')],
  ])('names the last event id kept by the page before only for %s', async (_case, token, url) => {
    localStorage.setItem('messaging.token', 'kept');
    localStorage.setItem('messaging.lastEvent', JSON.stringify({ token, lastEventId: 'ep.3' }));
    // With no answers prepared any request is rejected, so the URL can only come from what
    // localStorage holds.
    hub();
    new LocalStationMessaging(HUB, () => localStorage, openEvents).onMessage(() => undefined);
    await vi.waitFor(() => expect(sources.map((s) => s.url)).toEqual([url]));
  });
});
