/*
 * Checks what the driver sees and can touch while the app waits, after a request has failed, and
 * in the station picker. Each test queues an answer on the local station, such as an error, a
 * delay or a very long list, before the step that triggers the request, then works through the
 * page and measures it. The two failure tests share one helper that checks the way back to the
 * home screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirm, expectAlert, fillForm, openForm } from './form';
import { clearOutcomes, queueOutcome } from './station';

const STATIONS_FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const CONNECTION = 'Sıra Numarası kontrol edilirken hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const TUZLA = { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 12', km: '1234' };

test.beforeEach(async ({ request }) => clearOutcomes(request));

/** "Geri" under the indicator takes the driver home. */
async function expectWayHomeUnderIndicator(page: Page, screen: string): Promise<void> {
  const indicator = page.getByRole('progressbar');
  await expect(indicator).toBeVisible();
  const back = page.getByRole('button', { name: 'Geri' });
  const [spinner, button] = [await indicator.boundingBox(), await back.boundingBox()];
  // A box's y is its top edge, so y plus height is the indicator's bottom: with y 300 and height
  // 40, the button must start below 340.
  expect(button!.y).toBeGreaterThan(spinner!.y + spinner!.height);
  expect(button!.height).toBeGreaterThanOrEqual(44);
  await page.screenshot({ path: `test-results/screens/${screen}.png` });
  await back.click();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
}

test('after a failed station list, "Geri" under the indicator leads home', async ({ page, request }) => {
  await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 500, raw: 'hata' });
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await expectAlert(page, STATIONS_FAILED);
  await expectWayHomeUnderIndicator(page, 'stations-failed');
});

test('after a failed ticket request, "Geri" under the indicator leads home', async ({ page, request }) => {
  await openForm(page);
  await fillForm(page, TUZLA);
  // Has to be queued before confirm, which sends the request that takes this answer.
  await queueOutcome(request, { endpoint: 'REQUESTTICKET', status: 503, raw: 'bakım' });
  await confirm(page);
  await expectAlert(page, CONNECTION);
  await expectWayHomeUnderIndicator(page, 'ticket-failed');
});

test('no "Geri" under the indicator while the list is still coming', async ({ page, request }) => {
  // With just a delay given, the list still arrives as usual, 1.5 s late, as the last check shows.
  // The absence of "Geri" is therefore tested while the request is still open.
  await queueOutcome(request, { endpoint: 'GETSTATIONS', delayMs: 1_500 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Geri' })).toHaveCount(0);
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
});

test('the picker keeps its place while the list shrinks, with rows a finger can hit', async ({ page, request }) => {
  await queueOutcome(request, {
    endpoint: 'GETSTATIONS',
    json: Array.from({ length: 1_000 }, (_, i) => ({ BRANCHID: String(i + 1), BRANCHNAME: `İstasyon ${i + 1}` })),
  });
  await openForm(page);
  await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
  const picker = page.getByRole('dialog');
  const search = picker.getByRole('searchbox', { name: 'Ara' });
  // Station names are typed as search text, so the keyboard must not capitalise, correct or mark
  // them.
  expect(
    await search.evaluate((el: HTMLInputElement) => [el.autocapitalize, el.getAttribute('autocorrect'), el.spellcheck]),
  ).toEqual(['none', 'off', false]);
  const rows = picker.locator('.picker-entry');
  // Every station is listed (a screen reader hears "of 1000"); only the rows near view are drawn.
  await expect(picker.locator('li').first()).toHaveAttribute('aria-setsize', '1000');
  await expect(picker.getByText(/istasyon daha var/)).toHaveCount(0);
  // Measures up to twenty of the drawn rows; each must be at least 44 px high to be easy to hit.
  for (const height of await rows.evaluateAll((list) =>
    list.slice(0, 20).map((r) => r.getBoundingClientRect().height),
  )) {
    expect(height).toBeGreaterThanOrEqual(44);
  }
  // Position and size are both compared, so a dialog that shrinks with its list fails just as one
  // that moves does.
  const place = async () => ({ dialog: await picker.boundingBox(), search: await search.boundingBox() });
  const before = await place();
  expect(before.dialog!.y).toBeLessThan(60);
  await page.screenshot({ path: 'test-results/screens/picker-long.png' });
  // Among the names numbered 1 to 1000, "999" occurs in one, so the list drops from a thousand
  // rows to a single one, the strongest case for a jump in layout.
  await search.fill('999');
  await expect(rows).toHaveCount(1);
  expect(await place()).toEqual(before);
  await page.screenshot({ path: 'test-results/screens/picker-narrowed.png' });
  await search.fill('');
  await expect(picker.locator('li').first()).toHaveAttribute('aria-setsize', '1000');
  expect(await place()).toEqual(before);
});
