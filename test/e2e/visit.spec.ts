import { expect, test } from '@playwright/test';
import {
  analytics,
  board,
  boardRows,
  expectQueueAlert,
  leaveAndReturn,
  passTicketWindow,
  send,
  takeTicket,
  tapOutside,
  TUZLA,
} from './queue';
import { confirm, fillForm, openForm } from './form';
import { clearOutcomes, consoleLines } from './station';
import { watchPolicy, type Violation } from './csp';
import { nextFrame, pageNow } from './frames';

const COUNTER_WAIT = 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';
const LANE_WAIT = 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.';
const TICKET_PARAMS = ['plaka', 'km', 'istasyon', 'randevu_saati', 'randevu_tarihi', 'muayene_turu', 'sira'];

// Every visit runs under the app's Content-Security-Policy and must not trip it once, and leaves no
// error in the console (the app writes its own lines with console.log).
let violations: Violation[];
let consoleErrors: string[];
test.beforeEach(async ({ request, context }) => {
  await clearOutcomes(request);
  await request.delete('/station/api/analytics');
  violations = await watchPolicy(context);
  consoleErrors = [];
  context.on('console', (message) => {
    // Only the app's own page: the survey it opens is another site, which the station does not serve.
    const page = message.page()?.url() ?? '';
    if (message.type() === 'error' && !page.includes('/web.ui/')) consoleErrors.push(`${page}: ${message.text()}`);
  });
  context.on('weberror', (error) => consoleErrors.push(`uncaught: ${error.error().message}`));
});
test.afterEach(async ({ request }) => {
  await request.post('/station/api/advert', { data: { enabled: false } });
  expect(violations).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("a driver is led through the whole visit by the station's messages", async ({ page, request, context }) => {
  test.setTimeout(90_000);
  await request.post('/station/api/advert', { data: { enabled: true } });
  const lines = consoleLines(page);
  await page.clock.install();
  const ticket = await takeTicket(page, request);
  const me = ticket.ticketno;
  const ticketShownAt = await pageNow(page);

  // Inside the ticket page window a message is held for 10 s, and the page keeps drawing meanwhile.
  await send(request, ticket.to, board('MKG', { 1: 'Z901' }));
  await expect.poll(() => lines.some((l) => l.startsWith('{MKG1: Z901'))).toBe(true);
  const frameGap = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
      }),
  );
  expect(frameGap).toBeLessThan(200);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  expect(await page.locator('.board-page').count()).toBe(0);
  // Nine seconds after the ticket showed, the message still waits.
  await page.clock.runFor(Math.max(0, 9_000 - ((await pageNow(page)) - ticketShownAt)));
  await nextFrame(page);
  expect(await page.locator('.board-page').count()).toBe(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.clock.runFor(2_000);

  // Counter board, then the counter waiting alert above it.
  await expectQueueAlert(page, me, COUNTER_WAIT, 15_000);
  expect((await pageNow(page)) - ticketShownAt).toBeGreaterThanOrEqual(9_500);
  await expect(page.getByRole('region', { name: 'Müşteri Kabul Sıra Takibi' })).toBeAttached();
  await page.screenshot({ path: 'test-results/screens/counter-wait-alert.png' });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();

  // Called to counter 3: the row is marked and the call alert names the counter.
  await send(request, ticket.to, board('MKG', { 1: 'Z901', 3: me }));
  await expectQueueAlert(page, me, 'Müşteri kabul alanına bekleniyorsunuz. Lütfen 3 numaralı gişeye gidiniz.');
  expect((await boardRows(page)).slice(2, 5)).toEqual([
    ['Gişe 1', 'Z901', false],
    ['Gişe 2', '', false],
    ['Gişe 3', me, true],
  ]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/counter-board.png' });

  // After the confirmed call a counter message shows its board and no alert.
  await send(request, ticket.to, board('MKG', { 1: 'Z902', 3: me }));
  await expect(page.locator('.board-value').nth(2)).toHaveText('Z902');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The lane waiting alert; a tap outside changes nothing, so the next lane message shows it again.
  await send(request, ticket.to, board('KNL', { 1: 'Z801' }));
  await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toBeAttached();
  await expectQueueAlert(page, me, LANE_WAIT);
  await tapOutside(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await send(request, ticket.to, board('KNL', { 1: 'Z802' }));
  await expect(page.locator('.board-value').nth(2)).toHaveText('Z802');
  await expectQueueAlert(page, me, LANE_WAIT);

  // "Tamam" opens the advert; a tap on it reports the tap and opens its link.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  const advert = page.getByRole('dialog', { name: 'Reklam' });
  await expect(advert.getByRole('button', { name: 'Reklam' })).toBeVisible();
  // Only the picture and its close button: no shadow, nothing drawn behind the button's corner.
  await expect(advert).toHaveCSS('box-shadow', 'none');
  await expect(advert).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(advert.locator('img')).toHaveCSS('object-fit', 'cover');
  await page.screenshot({ path: 'test-results/screens/advert.png' });
  const [opened] = await Promise.all([
    context.waitForEvent('page'),
    advert.getByRole('button', { name: 'Reklam' }).click(),
  ]);
  await expect.poll(() => opened.url()).toContain('/web.ui/Index.aspx');
  await opened.close();
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect.poll(async () => (await analytics(request)).map((e) => e.name)).toEqual(['reklam_tiklama']);

  // Once the lane stage is reached, counter messages change nothing.
  const before = await page.locator('#app').innerHTML();
  await send(request, ticket.to, board('MKG', { 1: 'Z903' }));
  await expect.poll(() => lines.some((l) => l.startsWith('{MKG1: Z903'))).toBe(true);
  await nextFrame(page);
  expect(await page.locator('#app').innerHTML()).toBe(before);

  // Called to lane 4: marked row, the call alert, and "kanal_cagri" with the ticket's seven parameters.
  await send(request, ticket.to, board('KNL', { 1: 'Z803', 4: me }));
  await expectQueueAlert(
    page,
    me,
    'Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 4 numaralı kanala getiriniz.',
  );
  const rows = await boardRows(page);
  expect(rows.filter(([, , marked]) => marked)).toEqual([['Kanal 4', me, true]]);
  expect(rows.slice(0, 2)).toEqual([
    ['', me, false],
    ['', 'Kanal Bölgesi Sıra Takibi', false],
  ]);
  await page.screenshot({ path: 'test-results/screens/lane-call-alert.png' });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await page.screenshot({ path: 'test-results/screens/lane-board.png' });
  const call = (await analytics(request)).find((e) => e.name === 'kanal_cagri')!;
  expect(Object.keys(call.params)).toEqual(TICKET_PARAMS);
  expect(call.params).toMatchObject({ plaka: '34ABC12', km: '1.234.567', istasyon: 'İstanbul Tuzla', sira: me });
  expect(Object.values(call.params).every((v) => typeof v === 'string')).toBe(true);

  // Back in the foreground, the last message is routed again: its board (drawn over the one on screen,
  // which shows the same), no alert now.
  await leaveAndReturn(page);
  await expect.poll(() => lines.some((line) => /^resumed:\{KNL1: Z803/.test(line))).toBe(true);
  await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toContainText('Z803');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toBeAttached();

  // The thank-you page: shown event, back refused, "Evet" opens the survey and the app closes.
  const survey = new URL('/web.ui/Index.aspx?sayfa=anket', page.url()).href;
  await send(request, ticket.to, { urlv: survey });
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
  await expect(page.getByText(`${me} sıra numaralı aracınızın işlemleri tamamlanmıştır.`)).toBeVisible();
  await expect.poll(async () => (await analytics(request)).map((e) => e.name)).toContain('tesekkurler_gosterimi');
  await page.screenshot({ path: 'test-results/screens/completed.png' });
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
  const [surveyPage] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Evet' }).click(),
  ]);
  await expect.poll(() => surveyPage.url()).toBe(survey);
  await expect.poll(async () => (await analytics(request)).some((e) => e.name === 'anket_evet')).toBe(true);
  const evet = (await analytics(request)).find((e) => e.name === 'anket_evet')!;
  expect(Object.keys(evet.params)).toEqual([...TICKET_PARAMS, 'anket_katilimi']);
  expect(evet.params.anket_katilimi).toBe('true');
  // A tab the browser will not close starts afresh at home.
  await expect
    .poll(async () => page.isClosed() || (await page.getByRole('button', { name: 'Başla' }).isVisible()))
    .toBe(true);
});

test('markup in a board value is shown as text, and a javascript: survey link is never opened', async ({
  page,
  request,
  context,
}) => {
  const lines = consoleLines(page);
  await page.clock.install();
  const ticket = await takeTicket(page, request);
  await passTicketWindow(page);
  const markup = '<img src=x onerror="document.title=\'pwned\'">';
  await send(request, ticket.to, board('KNL', { 1: markup }));
  await expect(page.locator('.board-value').nth(2)).toHaveText(markup);
  expect(await page.locator('.board-list img').count()).toBe(0);
  expect(await page.title()).not.toBe('pwned');

  let popups = 0;
  context.on('page', () => popups++);
  await send(request, ticket.to, { urlv: 'javascript:document.title="pwned"' });
  await page.getByRole('button', { name: 'Evet' }).click();
  await expect.poll(() => lines.some((l) => l.startsWith('Siteye gidilemedi. '))).toBe(true);
  await expect.poll(async () => (await analytics(request)).some((e) => e.name === 'anket_evet')).toBe(true);
  expect(popups).toBe(0);
  expect(page.isClosed() || (await page.title()) !== 'pwned').toBe(true);
});

test('closing one entry and opening the next keeps the back action inside the app', async ({ page, request }) => {
  await request.post('/station/api/advert', { data: { enabled: true } });
  await page.clock.install();
  const ticket = await takeTicket(page, request);
  await passTicketWindow(page);
  const appUrl = page.url();
  // "Tamam" on the lane waiting alert closes it and opens the advert in one step.
  await send(request, ticket.to, board('KNL', { 1: 'Z1' }));
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('dialog', { name: 'Reklam' })).toBeVisible();
  await page.goBack();
  await expect(page.locator('dialog')).toHaveCount(0);
  // Home, then the form's entry: the ticket screen took it over when it covered the form for good, and
  // the board when it covered the ticket screen.
  const entries = await page.evaluate(() => history.length);
  expect(await page.evaluate(() => history.state?.depth)).toBe(1);
  // Boards that follow add no entries.
  for (const value of ['Z2', 'Z3']) {
    await send(request, ticket.to, board('KNL', { 1: value }));
    await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toContainText(value);
  }
  expect(await page.evaluate(() => [history.state?.depth, history.length])).toEqual([1, entries]);
  // Each board refuses the back action; the page stays the app's.
  for (let i = 0; i < 3; i++) {
    await page.goBack();
    await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toBeAttached();
  }
  expect([page.url(), await page.evaluate(() => history.state?.depth)]).toEqual([appUrl, 1]);
});

test('the confirmation closing while the missing-token alert opens leaves history in step', async ({ page }) => {
  const held: Array<() => Promise<void>> = [];
  await page.route('**/station/api/devices', (route) => void held.push(() => route.continue()));
  await openForm(page);
  await fillForm(page, TUZLA);
  await confirm(page);
  await expect(page.getByRole('alertdialog')).toContainText('Lütfen yeniden deneyiniz.');
  // Back closes the alert, back again leaves the form for home, and the next back would leave the app.
  await page.goBack();
  await expect(page.locator('dialog')).toHaveCount(0);
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  expect(await page.evaluate(() => history.state?.depth ?? 0)).toBe(0);
  await Promise.all(held.map((release) => release()));
});

test('the station console runs a whole visit for the newest ticket', async ({ page, request, context }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  const ticket = await takeTicket(page, request);
  await passTicketWindow(page); // so each step shows on its own
  const console = await context.newPage();
  await console.goto('/station/');
  await expect(console.getByText(ticket.ticketno).first()).toBeVisible();
  await console.getByRole('button', { name: 'Son bileti otomatik yürüt' }).click();
  // Counter call, lane call, then the survey, a few seconds apart.
  await expect(page.getByRole('alertdialog')).toContainText('Lütfen 1 numaralı gişeye gidiniz.', { timeout: 15_000 });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Lütfen aracınızı 1 numaralı kanala getiriniz.', {
    timeout: 15_000,
  });
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible({ timeout: 15_000 });
  await console.close();
});
