/*
 * Follows a Firebase token from the SDK to the ticket request, and a push from the browser back to
 * the driver, with the app open and with no window left. Both tests go through tokenKnown before
 * they take a ticket, because the ticket carries the token. The push is then delivered over a CDP
 * session to the page's service worker registration, with a board that names the driver's own
 * ticket.
 */
import { expect, test, type Page } from '@playwright/test';
import { FIREBASE_STATION_PORT } from '../../playwright.config';
import { deliverPush, fakeFirebase, FCM_TOKEN, registrationId } from './firebase';
import { board, passTicketWindow, takeTicket } from './queue';
import { consoleLines, tickets } from './station';

test.use({ baseURL: `http://127.0.0.1:${FIREBASE_STATION_PORT}` });

/**
 * The first start: the worker installs and the SDK gets the token. The app sends it to the topic
 * subscription address once it holds it, so that request says the driver can now ask for a ticket.
 */
async function tokenKnown(page: Page, reached: string[]): Promise<void> {
  // The wait is set up before the navigation, or a request sent early in the start-up could be
  // missed.
  const subscribed = page.waitForRequest('**/station/api/devices/topics', { timeout: 30_000 });
  await page.goto('/');
  await subscribed;
  expect(reached).toContain('registrations');
}

test('with Firebase the token comes through the SDK and goes with the ticket request; a push reaches the open app', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  const reached = await fakeFirebase(context);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  const subscriptions: unknown[] = [];
  await page.route('**/station/api/devices/topics', async (route) => {
    subscriptions.push(route.request().postDataJSON());
    await route.fulfill({ json: { subscribed: true } });
  });
  const lines = consoleLines(page);
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  await page.clock.install();
  await tokenKnown(page, reached);
  const ticket = await takeTicket(page, request, { fromHome: true });
  expect(ticket.to).toBe(FCM_TOKEN);
  expect(reached).toEqual(expect.arrayContaining(['installations', 'registrations']));
  expect(subscriptions).toContainEqual({ token: FCM_TOKEN, topic: 'all' });
  expect(lines.join('\n')).not.toContain(FCM_TOKEN);
  expect((await tickets(request)).at(-1)?.to).toBe(FCM_TOKEN);

  await passTicketWindow(page);
  const { cdp, id } = await registrationId(page);
  // The board puts the driver's ticket at lane 3 of "KNL", so the alert must name lane 3.
  await deliverPush(cdp, new URL(baseURL!).origin, id, board('KNL', { 3: ticket.ticketno }));
  await expect(page.getByRole('alertdialog')).toContainText('Lütfen aracınızı 3 numaralı kanala getiriniz.');
  await expect(page.getByRole('region', { name: 'Kanal Bölgesi Sıra Takibi' })).toBeAttached();
});

test('with Firebase a push with no window of the app open posts its notification', async ({
  page,
  request,
  context,
  baseURL,
}) => {
  const reached = await fakeFirebase(context);
  await context.grantPermissions(['notifications'], { origin: baseURL });
  await tokenKnown(page, reached);
  const ticket = await takeTicket(page, request, { fromHome: true });
  const { cdp, id } = await registrationId(page);
  // The registration id is read through the page, so this must come after it; leaving the app's
  // origin then closes its only window.
  await page.goto('about:blank');
  await deliverPush(cdp, new URL(baseURL!).origin, id, board('MKG', { 5: ticket.ticketno }));
  const [worker] = context.serviceWorkers();
  // The worker posts the notification on its own time after delivery, hence the poll. Ticket at
  // counter 5 of "MKG" gives a text naming counter 5, and the exact match also rules out a second
  // notification.
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
        // Notification objects cannot be carried out of the worker, so their fields are copied
        // into plain arrays.
        return (await registration.getNotifications()).map((n) => [n.title, n.body, n.tag]);
      }),
    )
    .toEqual([['Sıra numaranızı listeden takip ediniz.', 'Lütfen 5 numaralı gişeye gidiniz.', '0']]);
});
