import { beforeEach, describe, expect, it, vi } from 'vitest';
import { _IndexState } from '../../../src/client/pages/index';
import type { PermissionAnswer } from '../../../src/client/platform/permission';
import { pushAvailability, type PushAvailability } from '../../../src/client/platform/pushavailability';
import { Navigator } from '../../../src/client/shell/navigator';
import { resetAppState } from '../helpers';
import { FakeMessaging, tick } from './fakes';

vi.mock('../../../src/client/platform/pushavailability', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../src/client/platform/pushavailability')>()),
  pushAvailability: vi.fn(),
}));

/** A push service whose token needs notification permission, as Firebase's does. */
class PermissionMessaging extends FakeMessaging {
  override readonly needsNotificationPermission = true;
}

beforeEach(() => resetAppState());

describe('the push side of "Başla" where a token needs notifications', () => {
  it.each<[PushAvailability, PermissionAnswer, boolean, boolean]>([
    // availability, the answer to the prompt, asked?, registered?
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', true, false],
    ['granted', 'granted', false, true],
    ['denied', 'denied', false, false],
    ['unsupported', 'unsupported', false, false],
    ['homeScreen', 'unsupported', false, false],
  ])('%s, answered %s: asks %s, registers %s', async (availability, answer, asks, registers) => {
    vi.mocked(pushAvailability).mockReturnValue(availability);
    const calls: string[] = [];
    const index = new _IndexState(new Navigator(), new PermissionMessaging(calls));
    // What the start registers on its own is not this test's business.
    await tick();
    calls.length = 0;
    const ask = vi.fn(async () => answer);
    index._registerAfterStart(ask);
    await tick();
    expect([ask.mock.calls.length > 0, calls.includes('getToken')]).toEqual([asks, registers]);
  });
});
