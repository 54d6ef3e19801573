/*
 * Checks that deviceType answers '1' for iPhones and iPads and '0' for an Android phone and for
 * Macs. The table hands a navigator-like object straight to the function, while the last test
 * replaces the global navigator and calls it with no argument.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceType } from '../../../src/client/platform/devicetype';

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadOld:
    'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  android:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
};

describe('deviceType', () => {
  // The Mac user agent with platform MacIntel appears three times: a maxTouchPoints of 5 gives
  // '1', while 0 or no count at all gives '0'. Only the touch count separates those rows.
  it.each([
    ['iPhone', { userAgent: UA.iphone, platform: 'iPhone', maxTouchPoints: 5 }, '1'],
    ['iPad with its old user agent', { userAgent: UA.ipadOld, platform: 'iPad', maxTouchPoints: 5 }, '1'],
    ['iPad reporting itself as a Mac', { userAgent: UA.mac, platform: 'MacIntel', maxTouchPoints: 5 }, '1'],
    ['iPad as a Mac, platform not given', { userAgent: UA.mac, maxTouchPoints: 5 }, '1'],
    ['Android phone', { userAgent: UA.android, platform: 'Linux armv81', maxTouchPoints: 5 }, '0'],
    ['desktop Mac without touch', { userAgent: UA.mac, platform: 'MacIntel', maxTouchPoints: 0 }, '0'],
    ['Mac without touch data', { userAgent: UA.mac, platform: 'MacIntel' }, '0'],
  ])('%s gives %s', (_, nav, expected) => {
    expect(deviceType(nav)).toBe(expected);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('reads the global navigator by default', () => {
    vi.stubGlobal('navigator', { userAgent: UA.iphone, platform: 'iPhone', maxTouchPoints: 5 });
    expect(deviceType()).toBe('1');
    // The answer must change with the second stub, so a navigator or result remembered from the
    // first call would fail.
    vi.stubGlobal('navigator', { userAgent: UA.android, platform: 'Linux armv81', maxTouchPoints: 5 });
    expect(deviceType()).toBe('0');
  });
});
