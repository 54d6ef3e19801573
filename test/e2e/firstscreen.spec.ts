/*
 * Tests what home shows and accepts before the app's entry script has run, and what the app makes
 * of it once it starts. Several tests hold that script back with `hold`, open the page, act on the
 * prerendered markup, then call `release` and look at the result. `hold` comes before the
 * navigation, since a route catches just the requests made after it is set. Values kept on
 * `window` carry a node, a list or a time from one `evaluate` to the next and are lost on a
 * reload. `expectOneForm` is the shared ending for tests that must not open the form twice.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { hold } from './hold';
import { consoleLines } from './station';
import { FIREBASE_STATION_PORT, STATION_PORT } from '../../playwright.config';

const FORM_TITLE = 'Lütfen Sıra Numarası Alınız';
/** Lighthouse's mobile network: 562.5 ms round trip, 1.47 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

test('index.html carries home with its CSS inline, and no stylesheet in the head', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const head = html.slice(0, html.indexOf('</head>'));
  // `[^<]*` cannot cross a tag, so the rule has to sit inside the style element itself.
  expect(head).toMatch(/<style>[^<]*\.home-title\{/);
  expect(head).not.toContain('rel="stylesheet"');
  expect(html).toContain('<h1 class="home-title">Sıra Takip Sistemi</h1>');
});

test('home is drawn before the script runs, and the app takes over the same nodes', async ({ page }) => {
  const release = await hold(page);
  // `commit` returns as soon as the response arrives. The default waits for the load event, which
  // a script still held back can keep from firing.
  await page.goto('/', { waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'Sıra Takip Sistemi' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  // Keeps the node itself, so the later `===` fails if the app draws an identical heading in place
  // of this one.
  await title.evaluate((h1) => ((window as { prerendered?: Element }).prerendered = h1));

  // Listening starts before `release`, so a line logged right at the start is not missed.
  const lines = consoleLines(page);
  release();
  // The app has started once its home state has loaded the stored ticket.
  await expect.poll(() => lines.some((l) => /^km:/.test(l))).toBe(true);
  expect(
    await page.evaluate(() => document.querySelector('h1') === (window as { prerendered?: Element }).prerendered),
  ).toBe(true);
  await expect(page.locator('main')).toHaveCount(1);
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
});

test("today's ticket shows under the title once the app has loaded it", async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    // Writes an entry in the stored form the app reads: `put('orderno', 'text', 'A12')` sets
    // `prefs.orderno` to `{"kind":"text","value":"A12"}`.
    const put = (key: string, kind: string, value: unknown) =>
      localStorage.setItem('prefs.' + key, JSON.stringify({ kind, value }));
    put('orderno', 'text', 'A12');
    put('stationname', 'text', 'İstanbul Tuzla');
    put('lastTicketDate', 'integer', Date.now());
  });
  const release = await hold(page);
  await page.reload({ waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'Sıra Takip Sistemi' });
  await expect(title).toBeVisible();
  await title.evaluate((h1) => ((window as { prerendered?: Element }).prerendered = h1));
  // Checked while the script is still held: the prerendered page carries no ticket, so the line
  // seen later comes from the app.
  await expect(page.locator('.home-ticket')).toHaveCount(0);

  release();
  const line = page.locator('.home-ticket');
  // Number and station name touch because the text of neighbouring elements is joined without a
  // space.
  await expect(line).toHaveText('Bugün aldığınız sıra numarası: A12İstanbul Tuzla');
  await expect(line).toBeVisible();
  // Drawn into the prerendered page, not over a second copy of it.
  expect(
    await page.evaluate(() => document.querySelector('h1') === (window as { prerendered?: Element }).prerendered),
  ).toBe(true);
  await expect(page.locator('.page')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/home-todays-ticket.png' });
});

/** A first visit on a slow phone: a new context, slow 4G and a CPU four times slower. */
async function slowPhone(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  // A context of its own shares no cache or storage with earlier ones, which makes each call a
  // first visit. The caller has to close it.
  const context = await browser.newContext({
    baseURL: `http://127.0.0.1:${STATION_PORT}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // CDP takes bytes per second, hence the division by 8 in `SLOW_4G`: 1474.56 * 1024 / 8 is about
  // 188,744 down, and 675 * 1024 / 8 is 86,400 up.
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

/** One form page and nothing above it: history holds home and the form, and "Geri" leads home. */
async function expectOneForm(page: Page): Promise<void> {
  await expect(page.getByText(FORM_TITLE)).toBeVisible({ timeout: 30_000 });
  // The station list has come: the form is drawn for good, and a second page would be there by now.
  await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: FORM_TITLE })).toHaveCount(1);
  // Home is depth 0 and the form 1; a second form pushed on top would give 2.
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  // Home's history entry may have no state or no depth, and both count as 0.
  expect(await page.evaluate(() => history.state?.depth ?? 0)).toBe(0);
}

test('on a slow phone, "Başla" tapped as soon as it shows opens the form, 3 times of 3', async ({ browser }) => {
  // `expectOneForm` may wait 30 s twice, so three visits can spend 3 * 2 * 30 = 180 s on those
  // waits.
  test.setTimeout(180_000);
  for (let visit = 0; visit < 3; visit++) {
    const { page, close } = await slowPhone(browser);
    try {
      await page.goto('/', { waitUntil: 'commit' });
      const start = page.getByRole('button', { name: 'Başla' });
      await start.waitFor({ state: 'visible' });
      await start.tap();
      await expectOneForm(page);
    } finally {
      await close();
    }
  }
});

test('taps and Enter on "Başla" before the app runs open one form once it runs', async ({ page }) => {
  const release = await hold(page);
  await page.goto('/', { waitUntil: 'commit' });
  const start = page.getByRole('button', { name: 'Başla' });
  await start.tap();
  await start.tap();
  // The key press goes to the focused element, so the button needs focus for Enter to activate it.
  await start.focus();
  await page.keyboard.press('Enter');
  release();
  await expectOneForm(page);
  // The app has "Başla" now: a tap opens the form again, once.
  await start.tap();
  await expect(page.getByText(FORM_TITLE)).toBeVisible();
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
});

test.describe('notification permission on an early tap', () => {
  // Records each request for permission and whether the page had a user gesture then.
  const recordRequests = () => {
    // The same array is held by the closure and by `window`, so what the stub pushes is what
    // `asked` reads.
    const asked: boolean[] = ((window as unknown as { __asked: boolean[] }).__asked = []);
    Notification.requestPermission = async () => {
      // `isActive` is true for a short while after a user gesture; a request made long after the
      // tap would record false.
      asked.push(navigator.userActivation.isActive);
      return 'default';
    };
  };
  const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked);

  test('a Firebase build asks inside the tap itself, before the app runs, and once', async ({ page }) => {
    await page.addInitScript(recordRequests);
    const release = await hold(page);
    await page.goto(`http://127.0.0.1:${FIREBASE_STATION_PORT}/`, { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Başla' }).tap();
    // Polled before `release`, so the request cannot have come from the entry script.
    await expect.poll(() => asked(page)).toEqual([true]);
    release();
    await expect(page.getByText(FORM_TITLE)).toBeVisible();
    await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled();
    // Looked at again once the form is ready, to catch a second request made by the app as it
    // takes over.
    expect(await asked(page)).toEqual([true]);
  });

  test('a build for the local station leaves it to a tap on the running app', async ({ page }) => {
    await page.addInitScript(recordRequests);
    const release = await hold(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Başla' }).tap();
    release();
    await expect(page.getByText(FORM_TITLE)).toBeVisible();
    await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled();
    expect(await asked(page)).toEqual([]);
  });
});

test('"Başla" is heard from the first paint, and the app is asked for only after that paint', async ({ page }) => {
  // When the page first holds a module script, which asks for the app.
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector('script[type="module"]')) return;
      (window as { entryAskedAt?: number }).entryAskedAt = performance.now();
      watch.disconnect();
    });
    // Observes `document` because an init script can run before there is a root element to watch.
    watch.observe(document, { childList: true, subtree: true });
  });
  const release = await hold(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Sıra Takip Sistemi' })).toBeVisible();
  // Visible only once a tap on it is heard: by the boot script, inside the page.
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  // The button can show before the module script is added, so the time is polled for.
  await expect.poll(() => page.evaluate(() => (window as { entryAskedAt?: number }).entryAskedAt)).toBeDefined();
  const [paint, entry] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    (window as { entryAskedAt?: number }).entryAskedAt,
  ]);
  // Without a paint entry `paint` is undefined and this check fails, which is what allows `paint!`
  // below. Both times count from the same navigation start.
  expect(paint).toBeGreaterThan(0);
  expect(entry).toBeGreaterThan(paint!);
  release();
  await page.getByRole('button', { name: 'Başla' }).tap();
  await expectOneForm(page);
});
