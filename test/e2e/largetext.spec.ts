/*
 * Walks a whole visit, from the home page to the closing screen, once for each entry of SETTINGS,
 * and has expectSoundLayout judge the layout at each stop. Clicks on the page take the ticket;
 * after that, messages sent to the ticket's own address change the boards and raise the alerts.
 * The order matters: an alert is closed before the board under it is checked, because the layout
 * check reads only the topmost open dialog. A last test runs outside those settings and compares
 * the positions of the app bar's parts and of the board's labels and values.
 */
import { expect, test, type Page } from '@playwright/test';
import { confirm, fillForm } from './form';
import { applyFontSize, expectSoundLayout, SETTINGS, type Setting } from './layout';
import { board, send } from './queue';
import { clearOutcomes, tickets } from './station';

// The longest plate and km reading the form takes.
const LONGEST = { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 1234', km: '123456789' };

/**
 * Matches part of the dialog's text and retries for up to 15 s, so it also holds the test back
 * until a sent message has taken effect.
 */
const alertSays = async (page: Page, text: string) => {
  await expect(page.getByRole('alertdialog')).toContainText(text, { timeout: 15_000 });
};
const ok = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();

/** Every board value is centred across its row, beside its label or under it. */
async function expectBoardValuesCentred(page: Page, setting: Setting, screen: string): Promise<void> {
  // evaluateAll does not wait for rows to appear, so the board must already be drawn when this is
  // called.
  const offsets = await page.locator('.board-row').evaluateAll((rows) =>
    rows.map((row) => {
      const value = row.querySelector('.board-value')!;
      const range = document.createRange();
      // Measures the text itself and not its element: a centred box could still hold text set to
      // one side.
      range.selectNodeContents(value);
      const text = range.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      // A row from 0 to 390 has its centre at 195; text starting at 183 and 30 wide has its centre
      // at 198, giving 3, which fails the limit of 1. An empty value has nothing to centre and
      // counts as 0.
      return text.width === 0 ? 0 : Math.round(text.left + text.width / 2 - (box.left + box.width / 2));
    }),
  );
  // Without this, a board with no rows would pass, as the loop below would have nothing to test.
  expect(offsets.length, screen).toBeGreaterThan(2);
  for (const offset of offsets)
    expect(Math.abs(offset), `${setting.name} ${screen}: ${offsets}`).toBeLessThanOrEqual(1);
}

for (const setting of SETTINGS) {
  test.describe(setting.name, () => {
    test.use({ viewport: setting.viewport, deviceScaleFactor: setting.deviceScaleFactor });
    test.beforeEach(async ({ page, request }) => {
      await clearOutcomes(request);
      // Comes before the first goto, so the home screen is already drawn at this size. Settings
      // without a fontSize, such as zoom200, are left alone.
      await applyFontSize(page, setting);
    });
    test.afterEach(async ({ request }) => {
      // The advert switch lives on the station, not in the page, so it is turned off even after a
      // failed test.
      await request.post('/station/api/advert', { data: { enabled: false } });
    });

    test(`every screen and dialog of a visit keeps its text whole and apart (${setting.name})`, async ({
      page,
      request,
    }) => {
      // Five alert waits of up to 15 s could take 75 s by themselves.
      test.setTimeout(120_000);
      const check = (screen: string) => expectSoundLayout(page, setting, screen);
      await request.post('/station/api/advert', { data: { enabled: true } });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
      await check('home');

      await page.getByRole('button', { name: 'Başla' }).click();
      await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
      await check('form');
      await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
      await alertSays(page, 'Lütfen istasyon seçiniz.');
      await check('alert-station');
      await ok(page);
      await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
      await page.getByRole('searchbox', { name: 'Ara' }).fill('istanbul');
      await check('picker');
      await page.getByRole('button', { name: 'Kapat' }).click();

      await fillForm(page, LONGEST);
      await check('form-filled');
      await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
      await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Evet' })).toBeVisible();
      await check('confirmation');
      // Declined to get back to the filled form, which is where confirm starts from.
      await page.getByRole('alertdialog').getByRole('button', { name: 'Hayır' }).click();
      await confirm(page);
      await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
      await check('ticket');

      const me = (await tickets(request)).at(-1)!;
      await send(request, me.to, board('MKG', { 1: 'Z901', 2: 'Z902', 8: 'Z908' }));
      await alertSays(page, 'Lütfen aracınızda sıranızın gelmesini bekleyeniz.');
      await check('counter-wait-alert');
      await ok(page);
      await check('counter-board');
      await expectBoardValuesCentred(page, setting, 'counter-board');
      // The visitor's own number at key 3 turns the waiting alert into a call naming counter 3.
      await send(request, me.to, board('MKG', { 1: 'Z901', 3: me.ticketno }));
      await alertSays(page, 'Lütfen 3 numaralı gişeye gidiniz.');
      await check('counter-call-alert');
      await ok(page);
      await check('counter-board-own');
      await expectBoardValuesCentred(page, setting, 'counter-board-own');

      await send(request, me.to, board('KNL', { 1: 'Z801', 6: 'Z806' }));
      await alertSays(page, 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz.');
      await check('lane-wait-alert');
      await ok(page);
      const advert = page.getByRole('dialog', { name: 'Reklam' });
      // The advert opens once the alert is closed; waiting for its inner button keeps the check
      // from measuring too early.
      await expect(advert.getByRole('button', { name: 'Reklam' })).toBeVisible();
      await check('advert');
      await advert.getByRole('button', { name: 'Kapat' }).click();
      await check('lane-board');
      await expectBoardValuesCentred(page, setting, 'lane-board');
      await send(request, me.to, board('KNL', { 1: 'Z803', 4: me.ticketno }));
      await alertSays(page, 'Lütfen aracınızı 4 numaralı kanala getiriniz.');
      await check('lane-call-alert');
      await ok(page);
      await check('lane-board-own');
      await expectBoardValuesCentred(page, setting, 'lane-board-own');

      // Resolving against page.url() keeps only the origin of the current address, so the link
      // stays on the host under test.
      await send(request, me.to, { urlv: new URL('/web.ui/Index.aspx?sayfa=anket', page.url()).href });
      await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
      await check('completed');
    });
  });
}

test('at default sizes the app bar is one row of three parts and each board value sits beside its label', async ({
  page,
  request,
}) => {
  await clearOutcomes(request);
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await fillForm(page, LONGEST);
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  const me = (await tickets(request)).at(-1)!;
  await send(request, me.to, board('KNL', { 1: 'Z801', 4: me.ticketno }));
  await alertSays(page, 'Lütfen aracınızı 4 numaralı kanala getiriniz.');
  await ok(page);
  const tops = await page.evaluate(() => {
    const top = (el: Element) => Math.round(el.getBoundingClientRect().top);
    // The boxes come in document order, so each can be compared with the one before it.
    const bar = [...document.querySelectorAll('.appbar-column, .appbar-logo')].map((el) => el.getBoundingClientRect());
    return {
      // Plate column, km column and logo side by side, the two columns of one width.
      bar: bar.map((r, i) => (i === 0 ? true : r.left >= bar[i - 1].right)),
      widths: Math.abs(bar[0].width - bar[1].width),
      rows: [...document.querySelectorAll('.board-row')]
        .filter(
          (row) => row.querySelector('.board-label')!.textContent && row.querySelector('.board-value')!.textContent,
        )
        .map((row) => Math.abs(top(row.querySelector('.board-label')!) - top(row.querySelector('.board-value')!))),
    };
  });
  expect(tops.bar).toEqual([true, true, true]);
  expect(tops.widths).toBeLessThan(1);
  // The board sent above fills two places, 1 and 4; rows lacking a label or a value were filtered
  // out.
  expect(tops.rows).toHaveLength(2);
  for (const offset of tops.rows) expect(offset).toBeLessThanOrEqual(2);
  // Only the name is used here, in failure messages; the viewport given does not resize the page.
  await expectBoardValuesCentred(
    page,
    { name: 'default', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 },
    'lane-board',
  );
  await page.screenshot({ path: 'test-results/screens/default-lane-board-own.png' });
});
