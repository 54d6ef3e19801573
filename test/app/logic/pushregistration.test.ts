/*
 * Follows the start-up conversation with the push service: topic, token and auto-init requests,
 * then a second token request. FakeMessaging and the console spy write into one shared log, which
 * makes the order of calls checkable, while the test decides when each answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerForPush } from '../../../src/client/logic/pushregistration';
import { Globals } from '../../../src/client/globals';
import { resetAppState } from '../helpers';
import { captureConsole, FakeMessaging, tick } from '../pages/fakes';

const LINE = 'console Messaging auto initialization enabled: ';

let log: string[];
let messaging: FakeMessaging;
beforeEach(() => {
  resetAppState();
  log = [];
  captureConsole(log);
  messaging = new FakeMessaging(log);
});
afterEach(() => vi.restoreAllMocks());

describe('registerForPush', () => {
  it('asks in order, and the second part only once auto-init is on', async () => {
    registerForPush(messaging);
    await tick();
    // The fake reports auto-init as false until finishAutoInit has been called and the promise
    // callback has run, hence the "false" line before the switch.
    expect(log).toEqual(['subscribeToTopic all', 'getToken', LINE + 'false', 'setAutoInitEnabled true']);
    messaging.finishAutoInit();
    await tick();
    // Skips the four lines checked above.
    expect(log.slice(4)).toEqual([LINE + 'true', 'getToken']);
  });

  it('takes the token from the second answer only, whatever order they come in', async () => {
    registerForPush(messaging);
    // Works without a tick in between only because registerForPush has already asked for auto-init
    // when it returns; with no request waiting, finishAutoInit does nothing.
    messaging.finishAutoInit();
    await tick();
    const [first, second] = messaging.tokenRequests;
    first.resolve('first-token');
    await tick();
    // The first answer is dropped even though it is the only one so far.
    expect(Globals.pushToken).toBeUndefined();
    second.resolve('second-token');
    await tick();
    expect(Globals.pushToken).toBe('second-token');
    expect(log.join('\n')).not.toMatch(/first-token|second-token/);
  });

  it.each([
    ['the topic', (m: FakeMessaging) => vi.spyOn(m, 'subscribeToTopic').mockRejectedValue(new Error('konu yok'))],
    ['auto-init', (m: FakeMessaging) => vi.spyOn(m, 'setAutoInitEnabled').mockRejectedValue(new Error('kapalı'))],
  ])('logs a failing %s request and nothing else breaks', async (_, fail) => {
    fail(messaging);
    registerForPush(messaging);
    messaging.finishAutoInit();
    await tick();
    expect(log.filter((l) => l.startsWith('console HATA'))).toHaveLength(1);
  });

  it('logs failing token requests and leaves the token absent', async () => {
    registerForPush(messaging);
    messaging.finishAutoInit();
    await tick();
    for (const request of messaging.tokenRequests) request.reject(new Error('izin yok'));
    await tick();
    // Two lines, one for each of the two token requests: the failure of one does not hide the
    // other.
    expect(log.filter((l) => l.startsWith('console HATA') && l.includes('izin yok'))).toHaveLength(2);
    expect(Globals.pushToken).toBeUndefined();
  });
});
