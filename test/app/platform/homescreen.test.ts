/*
 * Checks when needsHomeScreenGuide says to show the guide: in Safari on an iPhone or iPad, unless
 * the page already runs from the Home Screen. The function gets a navigator-like object and a
 * display-mode flag as arguments, so no global has to be stubbed. The rows that expect false cover
 * other iPhone browsers, in-app views, a Mac and Android.
 */
import { describe, expect, it } from 'vitest';
import { needsHomeScreenGuide, type BrowserLike } from '../../../src/client/platform/homescreen';

const IOS = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)';
/**
 * The iPhone strings differ in what follows the shared prefix. Safari has both Version/ and
 * Safari/, but so does Edge, which only its EdgiOS/ mark sets apart. Chrome, Firefox and the
 * Google app carry a mark of their own where Safari has Version/, and the last two iPhone strings
 * have no Safari/ at all.
 */
const UA = {
  safariIphone: `${IOS} Version/17.4 Mobile/15E148 Safari/604.1`,
  safariIpad:
    'Mozilla/5.0 (iPad; CPU OS 16_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.4 Mobile/15E148 Safari/604.1',
  ipadAsMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  chromeIphone: `${IOS} CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1`,
  firefoxIphone: `${IOS} FxiOS/125.0 Mobile/15E148 Safari/605.1.15`,
  edgeIphone: `${IOS} Version/17.0 EdgiOS/124.0.2478.89 Mobile/15E148 Safari/605.1.15`,
  googleAppIphone: `${IOS} GSA/312.0.626838024 Mobile/15E148 Safari/604.1`,
  instagramIphone: `${IOS} Mobile/15E148 Instagram 329.0.3.29.91 (iPhone14,5; iOS 17_4; tr_TR)`,
  webView: `${IOS} Mobile/15E148`,
  androidChrome:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  androidSamsung:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36',
};

describe('the Home Screen guide', () => {
  // After the name come the navigator, whether the display mode is standalone, and the expected
  // answer. Either sign of a Home Screen start is enough to hide the guide: the display-mode flag
  // alone in one row, `standalone: true` alone in the next. The Mac user agent gives true with 5
  // touch points and false with 0.
  it.each<[string, BrowserLike, boolean, boolean]>([
    ['Safari on an iPhone', { userAgent: UA.safariIphone, platform: 'iPhone', maxTouchPoints: 5 }, false, true],
    [
      'Safari on an iPad with its own user agent',
      { userAgent: UA.safariIpad, platform: 'iPad', maxTouchPoints: 5 },
      false,
      true,
    ],
    [
      'Safari on an iPad asking for desktop pages',
      { userAgent: UA.ipadAsMac, platform: 'MacIntel', maxTouchPoints: 5 },
      false,
      true,
    ],
    [
      'the app opened from the Home Screen (display mode)',
      { userAgent: UA.safariIphone, platform: 'iPhone' },
      true,
      false,
    ],
    [
      "the app opened from the Home Screen (Safari's flag)",
      { userAgent: UA.safariIphone, platform: 'iPhone', standalone: true },
      false,
      false,
    ],
    ['Safari on a Mac', { userAgent: UA.ipadAsMac, platform: 'MacIntel', maxTouchPoints: 0 }, false, false],
    ['Chrome on an iPhone', { userAgent: UA.chromeIphone, platform: 'iPhone' }, false, false],
    ['Firefox on an iPhone', { userAgent: UA.firefoxIphone, platform: 'iPhone' }, false, false],
    ['Edge on an iPhone', { userAgent: UA.edgeIphone, platform: 'iPhone' }, false, false],
    ['the Google app on an iPhone', { userAgent: UA.googleAppIphone, platform: 'iPhone' }, false, false],
    ['an in-app browser (Instagram)', { userAgent: UA.instagramIphone, platform: 'iPhone' }, false, false],
    ['a web view with no Safari in its name', { userAgent: UA.webView, platform: 'iPhone' }, false, false],
    ['Chrome on Android', { userAgent: UA.androidChrome, platform: 'Linux armv81', maxTouchPoints: 5 }, false, false],
    [
      'Samsung Internet on Android',
      { userAgent: UA.androidSamsung, platform: 'Linux armv81', maxTouchPoints: 5 },
      false,
      false,
    ],
  ])('%s', (_, nav, standaloneDisplay, shown) => {
    expect(needsHomeScreenGuide(nav, standaloneDisplay)).toBe(shown);
  });
});
