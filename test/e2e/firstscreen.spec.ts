import { expect, test, type Page } from '@playwright/test';
import { consoleLines } from './station';

/** Holds the app's script back until `release` is called: the page is then only what index.html carries. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('index.html carries home with its CSS inline, and no stylesheet in the head', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toMatch(/<style>[^<]*\.home-title\{/);
  expect(head).not.toContain('rel="stylesheet"');
  expect(html).toContain('<h1 class="home-title">Sıra Takip Sistemi</h1>');
});

test('home is drawn before the script runs, and the app takes over the same nodes', async ({ page }) => {
  const release = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'Sıra Takip Sistemi' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  await title.evaluate((h1) => ((window as { prerendered?: Element }).prerendered = h1));

  const lines = consoleLines(page);
  release();
  // The app has started once its home state has loaded the stored ticket.
  await expect.poll(() => lines.some((l) => /^km:/.test(l))).toBe(true);
  expect(await page.evaluate(() => document.querySelector('h1') === (window as { prerendered?: Element }).prerendered)).toBe(true);
  await expect(page.locator('main')).toHaveCount(1);
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
});

test("today's ticket shows under the title once the app has loaded it", async ({ page }) => {
  await page.goto('/');
  await page.evaluate(() => {
    const put = (key: string, kind: string, value: unknown) =>
      localStorage.setItem('prefs.' + key, JSON.stringify({ kind, value }));
    put('orderno', 'text', 'A12');
    put('stationname', 'text', 'İstanbul Tuzla');
    put('lastTicketDate', 'integer', Date.now());
  });
  const release = await holdAppScript(page);
  await page.reload({ waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'Sıra Takip Sistemi' });
  await expect(title).toBeVisible();
  await title.evaluate((h1) => ((window as { prerendered?: Element }).prerendered = h1));
  await expect(page.locator('.home-ticket')).toHaveCount(0);

  release();
  const line = page.locator('.home-ticket');
  await expect(line).toHaveText('Bugün aldığınız sıra numarası: A12İstanbul Tuzla');
  await expect(line).toBeVisible();
  // Drawn into the prerendered page, not over a second copy of it.
  expect(await page.evaluate(() => document.querySelector('h1') === (window as { prerendered?: Element }).prerendered)).toBe(true);
  await expect(page.locator('.page')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/screens/home-todays-ticket.png' });
});
