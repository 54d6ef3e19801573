/*
 * Checks the app's outer shell: the home screen, the reservation link, the install manifest, the
 * loading of stored values, and the error page and stacked alerts. Most tests drive the app
 * itself, while the last group opens a harness page on a port of its own, whose buttons bring
 * about broken views and double alerts on demand. The stored-value tests first write to
 * localStorage from inside the page and then reload, so that the app reads the values as it
 * starts.
 */
import { expect, test } from '@playwright/test';
import { HARNESS_PORT } from '../../playwright.config';
import { consoleLines } from './station';

const RESERVATION_QUERY =
  '/web.ui/Index.aspx?utm_medium=referral&utm_source=app&utm_campaign=randevu-button&utm_content=button';

test('the home screen shows its title and both buttons', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sıra Takip Sistemi' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'ÜCRETSİZ Araç Muayene Randevusu Al' })).toBeEnabled();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  await page.screenshot({ path: 'test-results/screens/home.png' });
});

test('the reservation button opens exactly the reservation link in a new tab', async ({ page, context, baseURL }) => {
  await page.goto('/');
  // Waiting for the new tab starts together with the click; if it began afterwards, the tab could
  // open before anyone listened.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: /Randevusu Al/ }).click(),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(baseURL + RESERVATION_QUERY);
  // The home screen stays as it was.
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
});

/** Width and height from a PNG's header, which follows the 8-byte signature and the IHDR chunk's length and type. */
const pngSize = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

test('the manifest makes the app installable upright, with icons a launcher may mask', async ({ request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({
    display: 'standalone',
    orientation: 'portrait-primary',
    name: 'Sıra Takip Sistemi',
  });
  const declared: string[] = [];
  // pngSize gives the real size in the manifest's own form, such as "192x192", so the two can be
  // compared as text.
  for (const icon of manifest.icons as Array<{ src: string; sizes: string; purpose: string }>) {
    const file = await request.get(icon.src);
    expect(file.ok()).toBe(true);
    // A launcher trusts the declared size; a wrong one is scaled, blurred or skipped.
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
    declared.push(`${icon.purpose} ${icon.sizes}`);
  }
  // Chrome installs only with 192 and 512 icons; Android's adaptive launcher masks only "maskable" ones.
  expect(declared).toEqual(expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']));
});

// The same key is stored once as a current timestamp and once as text that is no date. The first
// must lock the stored plate; the second must end the loading without leaving a half-filled form.
for (const { stored, locked } of [
  { stored: { kind: 'integer', value: 'now' }, locked: true },
  { stored: { kind: 'text', value: 'dün' }, locked: false },
]) {
  test(`a ${stored.kind} under "lastTicketDate" ${locked ? 'locks the plate' : 'stops the loading there'}`, async ({
    page,
  }) => {
    const lines = consoleLines(page);
    await page.goto('/');
    await page.evaluate(({ kind, value }) => {
      // Defined inside the callback because page.evaluate runs it in the browser, where the test's
      // own functions do not exist. Each entry is stored as JSON with its kind beside the value.
      const put = (key: string, k: string, v: unknown) =>
        localStorage.setItem('prefs.' + key, JSON.stringify({ kind: k, value: v }));
      put('km', 'text', '1.234');
      put('plate', 'text', '34ABC12');
      // "now" is a marker replaced in the page, so the timestamp is taken when the test runs and
      // not when the test file is loaded.
      put('lastTicketDate', kind, value === 'now' ? Date.now() : value);
    }, stored);
    // Empties the very array that the console listener fills, so the checks below see just the
    // output from the reload onwards.
    lines.length = 0;
    await page.reload();
    await page.getByRole('button', { name: 'Başla' }).click();
    const plate = page.getByLabel('Plaka No');
    await expect(plate).toBeVisible();
    if (locked) {
      await expect(plate).toBeDisabled();
      await expect(plate).toHaveValue('34ABC12');
      expect(lines).toContain('plate:34ABC12');
    } else {
      await expect(plate).toBeEditable();
      await expect(plate).toHaveValue('');
      // Although km and plate hold valid text, neither may be logged once lastTicketDate has the
      // wrong kind, and the plate field stays empty.
      expect(lines.filter((l) => /^(km|plate|lastTicketDate):/.test(l))).toEqual([]);
    }
  });
}

test.describe('shell machinery', () => {
  const harness = `http://127.0.0.1:${HARNESS_PORT}/test/e2e/harness/index.html`;

  test('a view that throws while drawn shows the error page, inside a dialog too', async ({ page }) => {
    await page.goto(harness);
    await page.getByRole('button', { name: 'Bozuk sayfa' }).click();
    await expect(page.getByRole('heading', { name: 'Bir hata oluştu.' })).toBeVisible();
    await expect(page.getByText('Bir hata oluştu. Lütfen yetkilerden destek alınız.')).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/error-page.png' });
    // Leaves the error page for the harness page, whose second button opens the broken view in a
    // dialog.
    await page.goBack();
    await page.getByRole('button', { name: 'Bozuk pencere' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Bir hata oluştu.' })).toBeVisible();
  });

  test('two alerts opened in a row stack, and one "Tamam" leaves the first', async ({ page }) => {
    await page.goto(harness);
    await page.getByRole('button', { name: 'İki uyarı' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/screens/two-alerts.png' });
    // Both alerts are open at this point, so the text picks out the one whose "Tamam" is pressed.
    await page
      .getByRole('alertdialog')
      .filter({ hasText: 'İkinci uyarı' })
      .getByRole('button', { name: 'Tamam' })
      .click();
    await expect(page.getByRole('alertdialog')).toHaveCount(1);
    await expect(page.getByRole('alertdialog')).toContainText('Birinci uyarı');
  });
});
