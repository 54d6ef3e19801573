/*
 * Checks in a browser how the app copes with good, bad, slow and empty answers to GETSTATIONS, and
 * how the picker filters and searches the stations it gets. A test that needs a special answer
 * queues it first and then calls start, which opens the app and presses "Başla", so the outcome is
 * waiting when the list is requested. Tests without a queued outcome run on the list the station
 * serves by itself. Outcomes are kept outside the page, which is why they are cleared before each
 * test.
 */
import { expect, test } from '@playwright/test';
import { expectAlert } from './form';
import { clearOutcomes, consoleLines, queueOutcome } from './station';
import { nextFrame } from './frames';

const FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
const TIMED_OUT = 'İstasyon listesi yüklemesi zaman aşımına uğradı. Lütfen internet bağlantınızı kontrol ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

async function start(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
}

// The 201 case carries an empty array, which is accepted as a list in the empty-list test below,
// so here the status alone must cause the failure. In the last case latin1 turns \xc7 into the
// single byte 0xC7, and the "o" after it cannot continue a UTF-8 sequence. Base64 carries that
// byte unchanged.
for (const [name, outcome] of [
  ['HTTP 500', { status: 500, raw: 'hata' }],
  ['status 201', { status: 201, json: [] }],
  ['a body that is not JSON', { raw: 'Service Unavailable' }],
  [
    'a body that is not UTF-8',
    { rawBase64: Buffer.from('[{"BRANCHID":"1","BRANCHNAME":"\xc7orum"}]', 'latin1').toString('base64') },
  ],
] as const) {
  test(`a station list answered with ${name} gets the loading message and keeps the indicator`, async ({
    page,
    request,
  }) => {
    await queueOutcome(request, { endpoint: 'GETSTATIONS', ...outcome });
    await start(page);
    await expectAlert(page, FAILED);
    await expect(page.getByRole('progressbar')).toBeVisible();
  });
}

test('a station list slower than 60 seconds gets the time-out message', async ({ page, request }) => {
  // The fake clock must be in place before the app starts, or the app's time-out would run on real
  // time and fastForward would not reach it.
  await page.clock.install();
  await queueOutcome(request, { endpoint: 'GETSTATIONS', delayMs: 70_000 });
  await start(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  // 59 seconds stay under the limit, and 1.5 more make 60.5, just past it. The answer is delayed
  // by 70 seconds, so it cannot arrive first.
  await page.clock.fastForward(59_000);
  await expect(page.locator('dialog')).toHaveCount(0);
  await page.clock.fastForward(1_500);
  await expectAlert(page, TIMED_OUT);
  await expect(page.getByRole('progressbar')).toBeVisible();
});

test('a list that is not an array shows nothing and keeps the indicator', async ({ page, request }) => {
  const lines = consoleLines(page);
  await queueOutcome(request, { endpoint: 'GETSTATIONS', json: { BRANCHID: '1' } });
  await start(page);
  // This console line shows that the answer has been handled. Without waiting for it, the check
  // for no dialog could pass before the answer came.
  await expect.poll(() => lines.some((l) => l.startsWith('HATA: GETSTATIONS'))).toBe(true);
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toBeVisible();
});

test('entries without id or name are left out of the picker', async ({ page, request }) => {
  // Of the five entries, one lacks a name field's partner id, one has an empty name and one an
  // empty id, which leaves 101 and 103. The expected array below also fixes their number and
  // order.
  await queueOutcome(request, {
    endpoint: 'GETSTATIONS',
    json: [
      { BRANCHID: '101', BRANCHNAME: 'Çorum Merkez' },
      { BRANCHNAME: 'Kimliksiz' },
      { BRANCHID: '102', BRANCHNAME: '' },
      { BRANCHID: '', BRANCHNAME: 'Boş kimlik' },
      { BRANCHID: '103', BRANCHNAME: 'Iğdır Merkez' },
    ],
  });
  await start(page);
  await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
  const entries = page.getByRole('dialog').getByRole('listitem');
  await expect(entries).toHaveText(['Çorum Merkez', 'Iğdır Merkez']);
  // Turkish casing pairs "I" with "ı", so "ığdır" has to find "Iğdır". Plain lower-casing would
  // give "i" and miss it.
  await page.getByRole('searchbox', { name: 'Ara' }).fill('ığdır');
  await expect(entries).toHaveText(['Iğdır Merkez']);
  // Both names contain "Merkez" as written, yet mixed case matches neither the lower-case nor the
  // upper-case form.
  await page.getByRole('searchbox', { name: 'Ara' }).fill('Merkez');
  await expect(entries).toHaveCount(0);
  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('a search that finds nothing says so, with how the search matches', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
  const picker = page.getByRole('dialog');
  const search = picker.getByRole('searchbox', { name: 'Ara' });
  const entries = picker.getByRole('listitem');
  const nothing = picker.getByRole('status');
  // Exact as typed: without the Turkish letters, or in mixed case, nothing matches.
  for (const [typed, found] of [
    ['eskisehir', []],
    ['eskişehir', ['Eskişehir Tepebaşı']],
    ['ESKİŞEHİR', ['Eskişehir Tepebaşı']],
    ['Eskişehir', []],
    ['qxzvw', []],
  ] as const) {
    await search.fill(typed);
    await expect(entries, typed).toHaveText([...found]);
    if (found.length) {
      // The status element has to stay in the picker with empty text; a missing element would fail
      // here.
      await expect(nothing, typed).toHaveText('');
    } else {
      await expect(nothing.locator('p'), typed).toHaveText([
        'Sonuç bulunamadı.',
        'Arama, yazdığınızı harfi harfine arar: tümü küçük harfle ("eskişehir") ya da tümü büyük harfle ("ESKİŞEHİR"), Türkçe harflerle yazınız.',
      ]);
    }
    if (typed === 'eskisehir') await page.screenshot({ path: 'test-results/screens/picker-no-results.png' });
  }
  await expect(picker.getByRole('button', { name: 'Kapat' })).toBeInViewport();
});

test('an empty station list leaves the picker shut and the form asks for a station', async ({ page, request }) => {
  // An empty array is a valid answer, unlike the failures above: the form opens, but with nothing
  // to pick.
  await queueOutcome(request, { endpoint: 'GETSTATIONS', json: [] });
  await start(page);
  await expect(page.getByRole('button', { name: 'İstasyon Seçiniz' })).toBeDisabled();
  await expect(page.getByText('Seçilebilecek istasyon yok. Lütfen daha sonra yeniden deneyiniz.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/form-no-stations.png' });
  await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
  await expectAlert(page, 'Lütfen istasyon seçiniz.');
});

test('leaving during the indicator drops the late failure', async ({ page, request }) => {
  const lines = consoleLines(page);
  // The 800 ms leave time to see the indicator and go back before the failure arrives.
  await queueOutcome(request, { endpoint: 'GETSTATIONS', status: 500, delayMs: 800 });
  await start(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  // The failure reaches the page after the driver left.
  await expect.poll(() => lines.some((l) => l.startsWith('HATA: GETSTATIONS'))).toBe(true);
  // An alert caused by the failure would need a moment to be drawn, so a frame passes before its
  // absence is checked.
  await nextFrame(page);
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('"Geri" and the back action return to the home screen', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByRole('button', { name: 'Geri' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
});
