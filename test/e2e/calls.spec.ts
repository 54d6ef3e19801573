/*
 * Takes one driver through a whole visit, from the ticket over the counter and lane calls to the
 * closing page, and then starts the app again. A replaced `navigator.vibrate` keeps a record in
 * the page, which is compared after each alert. Each alert is closed before the next message is
 * sent.
 */
import { expect, test } from '@playwright/test';
import { board, expectQueueAlert, send, takeTicket } from './queue';
import { clearOutcomes } from './station';

const COUNTER_WAIT = 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

test('a call alert in the foreground vibrates once, a waiting alert does not; home stays true after the visit', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  // This must be registered before takeTicket, so that the replacement is in place when the app's
  // own scripts run. It runs anew at each page load, which also empties the record.
  await page.addInitScript(() => {
    const calls: unknown[] = ((window as unknown as { __vibrations: unknown[] }).__vibrations = []);
    // The comma expression records the pattern and then returns true, as the real method does when
    // it accepts a pattern.
    Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => (calls.push(pattern), true) });
  });
  const vibrations = () => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
  const ticket = await takeTicket(page, request);
  const me = ticket.ticketno;
  await expect(page.getByText('Sıranız geldiğinde burada ve bir bildirimle haber verilecektir.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/ticket-note.png' });

  // Held for the ticket page window, then the counter waiting alert: seen, not felt.
  await send(request, ticket.to, board('MKG', { 1: 'Z1' }));
  await expectQueueAlert(page, me, COUNTER_WAIT, 15_000);
  expect(await vibrations()).toEqual([]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();

  await send(request, ticket.to, board('MKG', { 2: me }));
  await expectQueueAlert(page, me, 'Müşteri kabul alanına bekleniyorsunuz. Lütfen 2 numaralı gişeye gidiniz.');
  // The record is never emptied between alerts, so exactly one 200 also shows that the waiting
  // alert added nothing late. After the lane call the same record holds two.
  await expect.poll(vibrations).toEqual([200]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();

  await send(request, ticket.to, board('KNL', { 3: me }));
  await expectQueueAlert(
    page,
    me,
    'Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 3 numaralı kanala getiriniz.',
  );
  await expect.poll(vibrations).toEqual([200, 200]);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();

  // The address is built from the page's own origin, so the test works on whatever port the app is
  // served from.
  await send(request, ticket.to, { urlv: new URL('/web.ui/Index.aspx?sayfa=anket', page.url()).href });
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
  // The next start of the app, the same day: home tells of today's ticket in words true after the visit too.
  await page.goto('/');
  // The load just before starts the app afresh, so the number shown here comes from what was kept
  // of the visit and not from the running page.
  const line = page.locator('.home-ticket');
  await expect(line).toContainText(`Bugün aldığınız sıra numarası: ${me}`);
  await expect(line).not.toContainText('Bugünkü sıra numaranız');
  await page.screenshot({ path: 'test-results/screens/home-after-visit.png' });
});
