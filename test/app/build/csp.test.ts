/*
 * Checks the Content-Security-Policy that the build writes into index.html. The first half goes
 * from settings to directives to the policy's text: a configured address adds its origin to the
 * hosts the app may connect to, and Firebase adds its own hosts. The second half works on whole
 * pages: inline styles and scripts are hashed, the hashes go into the policy, and the policy goes
 * into a meta element near the top of the head. Markup that a hash cannot let through must stop
 * the build.
 */
import { describe, expect, it } from 'vitest';
import { policyDirectives, serializePolicy, type PolicySettings } from '../../../build/csp';
import {
  checkInlineContent,
  inlineScriptHashes,
  inlineStyleHashes,
  sourceHash,
  withPolicyMeta,
} from '../../../build/cspmeta';

const FIREBASE = '{"apiKey":"k","projectId":"p","appId":"1:2:web:3","messagingSenderId":"2"}';
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
  'https://*.g.doubleclick.net',
  'https://www.google.com',
];
/**
 * Passed as the list of style hashes, so it is expected in `style-src` and must not turn up in
 * `script-src`.
 */
const HASH = "'sha256-abc='";

describe('the policy built from the settings', () => {
  // The columns are the case's name, the settings, the expected `script-src` and the expected
  // `connect-src`. `toEqual` compares order as well: the app's own origin, then the gateway, the
  // subscription address and the Firebase hosts.
  it.each<[string, PolicySettings, string[], string[]]>([
    ["nothing set: everything at the app's own origin", {}, ["'self'"], ["'self'"]],
    [
      'blank settings count as unset',
      { gatewayBaseUrl: '  ', topicSubscriptionUrl: '', firebaseConfig: ' ' },
      ["'self'"],
      ["'self'"],
    ],
    [
      'a gateway elsewhere: its origin only, no path or slash',
      { gatewayBaseUrl: 'https://gw.example:8443/' },
      ["'self'"],
      ["'self'", 'https://gw.example:8443'],
    ],
    [
      'a topic subscription address: its origin',
      { topicSubscriptionUrl: 'https://subs.example/api/topics' },
      ["'self'"],
      ["'self'", 'https://subs.example'],
    ],
    [
      'gateway and subscription on one host: named once',
      {
        gatewayBaseUrl: 'https://api.example',
        topicSubscriptionUrl: 'https://api.example/topics',
      },
      ["'self'"],
      ["'self'", 'https://api.example'],
    ],
    [
      'Firebase configured: the Analytics loader and the Firebase hosts',
      { firebaseConfig: FIREBASE },
      ["'self'", 'https://www.googletagmanager.com'],
      ["'self'", ...FIREBASE_CONNECT],
    ],
    [
      'everything set',
      {
        gatewayBaseUrl: 'http://127.0.0.1:8080',
        topicSubscriptionUrl: 'https://subs.example',
        firebaseConfig: FIREBASE,
      },
      ["'self'", 'https://www.googletagmanager.com'],
      ["'self'", 'http://127.0.0.1:8080', 'https://subs.example', ...FIREBASE_CONNECT],
    ],
  ])('%s', (_, settings, scripts, connects) => {
    const directives = policyDirectives(settings, [HASH]);
    expect(directives['script-src']).toEqual(scripts);
    expect(directives['connect-src']).toEqual(connects);
  });

  // One case with nothing set and one with Firebase and a gateway, so a setting that leaks into a
  // fixed directive shows up.
  it.each([{}, { firebaseConfig: FIREBASE, gatewayBaseUrl: 'https://gw.example' }])(
    'keeps the fixed directives whatever is set: %j',
    (settings) => {
      const directives = policyDirectives(settings, [HASH]);
      expect(directives).toMatchObject({
        'default-src': ["'self'"],
        'style-src': ["'self'", HASH],
        'img-src': ["'self'", 'https:', 'data:', 'blob:'],
        'worker-src': ["'self'"],
        'manifest-src': ["'self'"],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
        'form-action': ["'none'"],
      });
      // Flattened over all directives, so an unsafe keyword is caught wherever it is added, not
      // only in the directives listed above.
      const everySource = Object.values(directives).flat();
      expect(everySource).not.toContain("'unsafe-inline'");
      expect(everySource).not.toContain("'unsafe-eval'");
    },
  );

  it('refuses an address setting that is not an address', () => {
    // With no scheme the value has no origin to put into the policy, so it throws instead of being
    // left out silently.
    expect(() => policyDirectives({ topicSubscriptionUrl: 'subs.example/topics' }, [])).toThrow();
  });

  it('writes each directive with its sources, separated by semicolons', () => {
    expect(serializePolicy({ 'default-src': ["'self'"], 'img-src': ["'self'", 'https:'] })).toBe(
      "default-src 'self'; img-src 'self' https:",
    );
  });
});

describe('the policy in index.html', () => {
  // Puts the charset first in the head and leaves the rest to the caller, so a test can place
  // styles and scripts after it and check where the policy lands.
  const page = (head: string, body = '<div id="app"></div><script type="module" src="/a.js"></script>') =>
    `<!doctype html><html><head>\n<meta charset="utf-8" />\n${head}</head><body>${body}</body></html>`;

  it('hashes the inline style exactly as served (the same hash the browser computes)', () => {
    // Reference values from: printf '%s' CSS | openssl dgst -sha256 -binary | base64 (the UTF-8 bytes, as browsers hash).
    expect(sourceHash('a{b:c}')).toBe("'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o='");
    // The dotless ı and the ş take two bytes each in UTF-8, so a hash over any other encoding of
    // the text would not match.
    expect(sourceHash('.ı::after{content:"ş"}')).toBe("'sha256-mY4fGNtwBBkli7Z62Z99h6ybzOYiIT3geT/JtbRxKRg='");
    // Each style element gets a hash of its own, over the text between its tags, in page order.
    expect(inlineStyleHashes(page('<style>a{b:c}</style><style>.x{}</style>'))).toEqual([
      sourceHash('a{b:c}'),
      sourceHash('.x{}'),
    ]);
  });

  it("comes right after the charset, before any style or script, and lets the page's own style through", () => {
    // A meta policy does not govern what stands before it, hence the order checks below against
    // both the script and the style.
    const html = withPolicyMeta(page('<script type="module" src="/m.js"></script>\n<style>.home{}</style>\n'), {});
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
    expect(meta).toBeLessThan(html.indexOf('<style>'));
    expect(html).toContain(`style-src 'self' ${sourceHash('.home{}')};`);
  });

  it('lets exactly the inline scripts it carries run, by their hashes, and no other', () => {
    const boot = 'addEventListener("click", () => {});';
    const html = withPolicyMeta(page(`<script data-entry="/a.js">${boot}</script>\n<style>.home{}</style>\n`), {});
    expect(inlineScriptHashes(html)).toEqual([sourceHash(boot)]);
    // Sources hold neither semicolons nor spaces, so the text up to the next semicolon, split at
    // spaces, is the exact list.
    const scripts = /script-src ([^;]*);/.exec(html)![1].split(' ');
    expect(scripts).toEqual(["'self'", sourceHash(boot)]);
    expect(scripts).not.toContain("'unsafe-inline'");
  });

  it.each([
    ['an event handler attribute', page('', '<button onclick="go()">Başla</button>'), /event handler/],
    ['a style attribute in the markup', page('', '<main class="home" style="color:red"></main>'), /style attribute/],
  ])('stops the build on %s', (_, html, message) => {
    // Plain hashes cover script and style elements, not attributes, so the browser would block
    // these two at run time.
    expect(() => checkInlineContent(html)).toThrow(message);
    // `withPolicyMeta` makes the same check itself, so no page gets a policy that its own markup
    // breaks.
    expect(() => withPolicyMeta(html, {})).toThrow(message);
  });

  it('lets script files and a class named like an attribute through', () => {
    // A script with a `src` has no inline code to hash, and `no-style` and the text `style=` only
    // look like a style attribute.
    expect(() =>
      checkInlineContent(
        page('<script type="module" crossorigin src="/a.js"></script>', '<p class="no-style">style=</p>'),
      ),
    ).not.toThrow();
  });
});
