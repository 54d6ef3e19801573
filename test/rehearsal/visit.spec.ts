import type { Page } from '@playwright/test';
import { workerReady } from '../e2e/background';
import { watchPolicy, type Violation } from '../e2e/csp';
import { board, expectQueueAlert, passTicketWindow, send, takeTicket } from '../e2e/queue';
import { expect, test } from './rehearsal';

const COUNTER_WAIT = 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';

/** Console errors and failed requests of the page, which a visit through the server must not have. */
function problems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => message.type() === 'error' && seen.push(message.text()));
  page.on('pageerror', (error) => seen.push(error.message));
  page.on('requestfailed', (request) => seen.push(`${request.url()}: ${request.failure()?.errorText}`));
  return seen;
}

let violations: Violation[];
test.beforeEach(async ({ context }) => (violations = await watchPolicy(context)));
test.afterEach(() => expect(violations).toEqual([]));

test('a whole visit through nginx over HTTPS, with the service worker in control', async ({
  page,
  station,
  rehearsal,
}) => {
  test.setTimeout(90_000);
  // The first start installs the worker; the visit runs in a start it controls, as every later one is.
  await page.goto('/');
  await workerReady(page);
  const seen = problems(page);
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.clock.install();
  await page.reload();
  // The first start's event stream ends with its page; nothing else may fail.
  expect(seen.splice(0).filter((line) => !/\/station\/api\/devices\/events\?.*ERR_ABORTED$/.test(line))).toEqual([]);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${rehearsal.origin}/sw.js`);
  expect(page.url()).toBe(`${rehearsal.origin}/`);

  const ticket = await takeTicket(page, station, { fromHome: true });
  const me = ticket.ticketno;
  await passTicketWindow(page);

  // The queue system's messages come through nginx's event stream.
  await send(station, ticket.to, board('MKG', { 1: 'Z901' }));
  await expectQueueAlert(page, me, COUNTER_WAIT, 15_000);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await send(station, ticket.to, board('MKG', { 1: 'Z901', 3: me }));
  await expectQueueAlert(page, me, 'Müşteri kabul alanına bekleniyorsunuz. Lütfen 3 numaralı gişeye gidiniz.');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await send(station, ticket.to, board('KNL', { 4: me }));
  await expectQueueAlert(
    page,
    me,
    'Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 4 numaralı kanala getiriniz.',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await page.screenshot({ path: 'test-results/screens/rehearsal-lane-board.png' });

  await send(station, ticket.to, { urlv: `${rehearsal.origin}/web.ui/Index.aspx?sayfa=anket` });
  await expect(page.getByRole('heading', { name: 'Güvenli yolculuklar dileriz.' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/rehearsal-completed.png' });

  // Every call of the app went to nginx's origin, and the local build's event log reached the station.
  expect(requested.filter((url) => !url.startsWith(`${rehearsal.origin}/`))).toEqual([]);
  expect(requested).toContainEqual(`${rehearsal.origin}/api/GATEWAY/REQUESTTICKET`);
  const events = (await (await station.get('/station/api/analytics')).json()) as Array<{ name: string }>;
  expect(events.map((e) => e.name)).toContain('tesekkurler_gosterimi');
  expect(seen).toEqual([]);
});
