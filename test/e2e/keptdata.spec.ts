import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { confirm, fillForm, openForm } from './form';
import { takeTicket, TUZLA } from './queue';
import { clearOutcomes, consoleLines } from './station';

// What the browser kept from earlier visits, when it is refused or unusable: the driver still gets
// a ticket, is told when the phone cannot keep it, and finds the newest one at the next start.

const NOT_KEPT = /Bu telefon bileti saklayamadı.*sıra numaranızı not alınız/;
const TICKET_HEADING = 'Sıra Bilgisi. Lütfen Bekleyiniz';

test.beforeEach(async ({ request }) => clearOutcomes(request));

/** Whether the station has an open stream for `token`. */
async function connected(request: APIRequestContext, token: string) {
  const devices = (await (await request.get('/station/api/devices')).json()) as Array<{
    token: string;
    connected: boolean;
  }>;
  return devices.find((device) => device.token === token)?.connected ?? false;
}

/** The device registrations the page sends to the station. */
function registrations(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/station/api/devices')
      bodies.push(request.postData() ?? '');
  });
  return bodies;
}

test('one registration with the station per page load, on a first start and on a reload', async ({ page, request }) => {
  const sent = registrations(page);
  for (const start of ['first start', 'reload']) {
    if (start === 'reload') {
      // From an earlier day, so that the plate is free for the second ticket.
      await page.evaluate(() =>
        localStorage.setItem(
          'prefs.lastTicketDate',
          JSON.stringify({ kind: 'integer', value: Date.now() - 86_400_000 * 3 }),
        ),
      );
      sent.length = 0;
      await page.reload();
    } else await page.goto('/');
    // The ticket needs the token and the stream is open: every registration of the start is made.
    const ticket = await takeTicket(page, request, { fromHome: true });
    await expect.poll(() => connected(request, ticket.to)).toBe(true);
    expect(sent, start).toHaveLength(1);
  }
});

test('a SecurityError on the ticket write only: the ticket is shown with the notice that the phone cannot keep it', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.startsWith('prefs.')) throw new DOMException('The operation is insecure.', 'SecurityError');
      setItem.call(this, key, value);
    };
  });
  const ticket = await takeTicket(page, request);
  await expect(page.locator('.ticket-row').first()).toContainText(ticket.ticketno);
  await expect(page.getByRole('alert')).toHaveText(NOT_KEPT);
});

test('storage that refuses the first reads, then works: the new ticket is the one the next start shows', async ({
  context,
  request,
}) => {
  const earlier = await takeTicket(await context.newPage(), request);
  const page = await context.newPage();
  // Every read fails until the stored ticket has been loaded (its last console line), then storage works.
  await page.addInitScript(() => {
    const getItem = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string) {
      if (!(window as unknown as { __storageBack?: boolean }).__storageBack)
        throw new DOMException('The operation is insecure.', 'SecurityError');
      return getItem.call(this, key);
    };
  });
  const lines = consoleLines(page);
  page.on('console', (message) => {
    if (message.text().startsWith('inspectionType:'))
      void page.evaluate(() => ((window as unknown as { __storageBack: boolean }).__storageBack = true));
  });
  await page.goto('/');
  await expect.poll(() => lines).toContain('orderno:null');
  const ticket = await takeTicket(page, request, { fromHome: true });
  expect(ticket.ticketno).not.toBe(earlier.ticketno);
  await expect(page.getByRole('alert')).toHaveCount(0);

  const restarted = await context.newPage();
  await restarted.goto('/');
  await expect(restarted.locator('.home-ticket')).toContainText(ticket.ticketno);
});

test('a ticket of today with an empty stored plate leaves the plate field free, and a ticket comes', async ({
  page,
  request,
}) => {
  await takeTicket(page, request);
  await page.evaluate(() => localStorage.setItem('prefs.plate', JSON.stringify({ kind: 'text', value: '' })));
  await page.reload();
  await openForm(page);
  const plate = page.getByLabel('Plaka No');
  await expect(plate).toBeEnabled();
  await expect(plate).toHaveValue('');
  await fillForm(page, TUZLA);
  await confirm(page);
  await expect(page.getByRole('heading', { name: TICKET_HEADING })).toBeVisible();
});

test.describe('kept messaging values the station refuses', () => {
  for (const [what, key, value] of [
    ['a 600-character token', 'messaging.token', 't'.repeat(600)],
    ['a 1 MB installation id', 'messaging.installationId', 'i'.repeat(1_000_000)],
  ] as const) {
    test(`${what}: dropped, the device registers anew, gets a ticket and its messages`, async ({ page, request }) => {
      await page.goto('/');
      // Once this start has registered and opened its stream, nothing of it writes the kept values any more.
      await expect
        .poll(async () => {
          const token = await page.evaluate(() => localStorage.getItem('messaging.token'));
          return token !== null && (await connected(request, token));
        })
        .toBe(true);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value] as const);
      const sent = registrations(page);
      await page.reload();
      const ticket = await takeTicket(page, request, { fromHome: true });
      expect(ticket.to).not.toBe(value);
      await expect.poll(() => connected(request, ticket.to)).toBe(true);
      expect(await page.evaluate((k) => localStorage.getItem(k)?.length ?? 0, key)).toBeLessThan(100);
      // Sent and refused, then dropped: the registration that worked, and those of the next start, go without it.
      const carries = () => sent.map((body) => body.includes(value));
      expect(carries()[0]).toBe(true);
      expect(carries().at(-1)).toBe(false);
      sent.length = 0;
      await page.reload();
      await expect.poll(() => connected(request, ticket.to)).toBe(true);
      await expect.poll(() => sent.length).toBeGreaterThan(0);
      expect(carries()).toEqual(sent.map(() => false));
    });
  }
});
