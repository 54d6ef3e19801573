/*
 * Runs logFirebaseEvent against a mocked Firebase SDK and checks what reaches it. Two events are
 * logged in a row: the set-up must happen on the first and be reused by the second, while both
 * events are passed on in order with their parameters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls to the top of the module, so the object that their factories return
 * has to be created in vi.hoisted to exist by then.
 */
const sdk = vi.hoisted(() => ({
  initializeAnalytics: vi.fn((_app: unknown, _options: unknown) => ({ analytics: true })),
  logEvent: vi.fn(),
  isSupported: vi.fn(async () => true),
}));
vi.mock('firebase/analytics', () => sdk);
vi.mock('firebase/app', () => ({ initializeApp: vi.fn(() => ({ app: true })) }));
vi.mock('firebase/messaging', () => ({}));

const { logFirebaseEvent } = await import('../../../src/client/platform/analytics/firebase');
const CONFIG = { apiKey: 'k', projectId: 'p', appId: '1:2:web:3', messagingSenderId: '2', measurementId: 'G-1' };

describe('Firebase Analytics', () => {
  beforeEach(() => sdk.logEvent.mockClear());

  it('is set up once with no page view of its own, no Google signals and no ad personalisation', async () => {
    await logFirebaseEvent(CONFIG, 'kanal_cagri', { sira: 'A1' });
    await logFirebaseEvent(CONFIG, 'anket_hayir', { sira: 'A1' });
    expect(sdk.initializeAnalytics).toHaveBeenCalledTimes(1);
    expect(sdk.initializeAnalytics.mock.calls[0][1]).toEqual({
      config: { send_page_view: false, allow_google_signals: false, allow_ad_personalization_signals: false },
    });
    expect(sdk.logEvent.mock.calls.map((call) => [call[1], call[2]])).toEqual([
      ['kanal_cagri', { sira: 'A1' }],
      ['anket_hayir', { sira: 'A1' }],
    ]);
  });
});
