/*
 * Takes one visit from start to finish on a 320 by 568 screen and measures the drawn boxes at
 * nearly every screen and dialog on the way. The page is driven from two sides: clicks fill in the
 * form and close dialogs, while messages sent to the new ticket's address bring up the boards, the
 * alerts and the closing screen. Each measurement is a single reading without retries, so the
 * steps wait for a text or a button where a screen takes time to appear. A second, separate test
 * measures the error page through the harness.
 */
import { expect, test, type Page } from '@playwright/test';
import { HARNESS_PORT } from '../../playwright.config';
import { confirm, fillForm, openForm } from './form';
import { board, send } from './queue';
import { clearOutcomes, tickets } from './station';

// The narrowest phones still in use: 320 CSS pixels across.
test.use({ viewport: { width: 320, height: 568 } });

test.beforeEach(async ({ request }) => clearOutcomes(request));
test.afterEach(async ({ request }) => {
  await request.post('/station/api/advert', { data: { enabled: false } });
});

/**
 * Nothing sticks out of the screen sideways and no box cuts its own text; a screenshot
 * of the screen goes to test-results/screens/320-<screen>.png.
 */
async function expectNothingClipped(page: Page, screen: string): Promise<void> {
  // The callback runs inside the browser and cannot use variables of this file; it hands back
  // plain strings, and an empty list means a pass.
  const problems = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width)
      found.push(`the page scrolls sideways to ${document.documentElement.scrollWidth}px`);
    // Takes in the page under an open dialog too, so both have to fit at the same time.
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.visibility === 'hidden' || box.width === 0 || box.height === 0 || el.closest('.sr-only')) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className || '(no class)'} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
      // Half a pixel of slack absorbs fractional positions: at a width of 320, a right edge at
      // 320.4 passes and one at 320.6 is reported.
      if (box.left < -0.5 || box.right > width + 0.5)
        found.push(`${name} spans ${Math.round(box.left)}…${Math.round(box.right)}px`);
      // Only these two values make overflowing text unreachable for the user; a box with auto or
      // scroll can still be scrolled to it.
      const cuts = style.overflowX === 'hidden' || style.overflowX === 'clip';
      // With a clientWidth of 100, a scrollWidth of 101 passes and 102 is reported. Boxes without
      // text are ignored.
      if (cuts && el.scrollWidth > el.clientWidth + 1 && el.textContent?.trim()) found.push(`${name} cuts its content`);
    }
    return found;
  });
  // Comparing the whole list prints every problem at once. The screenshot comes after it, so a
  // failing screen does not reach the file below.
  expect(problems, screen).toEqual([]);
  await page.screenshot({ path: `test-results/screens/320-${screen}.png` });
}

const alertShows = async (page: Page, text: string) => {
  await expect(page.getByRole('alertdialog')).toContainText(text, { timeout: 15_000 });
};
const ok = (page: Page) => page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();

test('every screen and dialog of a visit fits 320 pixels across', async ({ page, request }) => {
  test.setTimeout(90_000);
  await request.post('/station/api/advert', { data: { enabled: true } });
  await page.goto('/');
  await expectNothingClipped(page, 'home');

  await openForm(page);
  await expectNothingClipped(page, 'form');
  // Pressed while no station is chosen, to bring up the alert that asks for one.
  await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
  await alertShows(page, 'Lütfen istasyon seçiniz.');
  await expectNothingClipped(page, 'alert-station');
  await ok(page);
  await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
  await page.getByRole('searchbox', { name: 'Ara' }).fill('afyon');
  await expectNothingClipped(page, 'picker');
  // fill replaces the earlier search text, so this search starts afresh and ends in the empty
  // result.
  await page.getByRole('searchbox', { name: 'Ara' }).fill('eskisehir');
  await expect(page.getByText('Sonuç bulunamadı.')).toBeVisible();
  await expectNothingClipped(page, 'picker-no-results');
  await page.getByRole('button', { name: 'Kapat' }).click();

  // The longest plate and km the form takes.
  await fillForm(page, { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 1234', km: '123456789' });
  await expectNothingClipped(page, 'form-filled');
  await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
  await expect(page.getByRole('alertdialog').getByRole('button', { name: 'Evet' })).toBeVisible();
  await expectNothingClipped(page, 'confirmation');
  // Saying no returns to the filled form, from which confirm goes through the question again and
  // accepts it.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Hayır' }).click();
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  await expectNothingClipped(page, 'ticket');

  // The last entry is the ticket just taken; its address receives the messages and its number
  // marks the visitor's place on a board.
  const me = (await tickets(request)).at(-1)!;
  await send(request, me.to, board('MKG', { 1: 'Z901' }));
  await alertShows(page, 'Lütfen aracınızda sıranızın gelmesini bekleyeniz.');
  await expectNothingClipped(page, 'counter-wait-alert');
  await ok(page);
  await expectNothingClipped(page, 'counter-board');
  await send(request, me.to, board('MKG', { 1: 'Z901', 3: me.ticketno }));
  await alertShows(page, 'Lütfen 3 numaralı gişeye gidiniz.');
  await expectNothingClipped(page, 'counter-call-alert');
  await ok(page);

  // The visitor's number is absent again, so the change to the KNL board brings a waiting alert
  // first and the call only with the next message.
  await send(request, me.to, board('KNL', { 1: 'Z801' }));
  await alertShows(page, 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz.');
  await expectNothingClipped(page, 'lane-wait-alert');
  await ok(page);
  const advert = page.getByRole('dialog', { name: 'Reklam' });
  await expect(advert.getByRole('button', { name: 'Reklam' })).toBeVisible();
  await expectNothingClipped(page, 'advert');
  // The advert has to be closed before the lane board is measured as a screen of its own.
  await advert.getByRole('button', { name: 'Kapat' }).click();
  await expectNothingClipped(page, 'lane-board');
  await send(request, me.to, board('KNL', { 1: 'Z803', 4: me.ticketno }));
  await alertShows(page, 'Lütfen aracınızı 4 numaralı kanala getiriniz.');
  await expectNothingClipped(page, 'lane-call-alert');
  await ok(page);

  await send(request, me.to, { urlv: new URL('/web.ui/Index.aspx?sayfa=anket', page.url()).href });
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
  await expectNothingClipped(page, 'completed');

  await page.goto('/');
  // A fresh load of the home page still knows the ticket; waiting for its number makes sure the
  // longer home screen is the one measured.
  await expect(page.locator('.home-ticket')).toContainText(me.ticketno);
  await expectNothingClipped(page, 'home-todays-ticket');
});

test('the error page fits 320 pixels across', async ({ page }) => {
  // A full address is needed because the harness is reached on its own port, not through the
  // relative paths used above.
  await page.goto(`http://127.0.0.1:${HARNESS_PORT}/test/e2e/harness/index.html`);
  await page.getByRole('button', { name: 'Bozuk sayfa' }).click();
  await expect(page.getByRole('heading', { name: 'Bir hata oluştu.' })).toBeVisible();
  await expectNothingClipped(page, 'error-page');
});
