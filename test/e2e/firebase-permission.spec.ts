/*
 * Checks when the app asks for notification permission and what the driver is told when
 * notifications cannot be had. Tests fake Firebase and replace the browser's permission request
 * through watchPermission before the page loads, then open the page and tap "Başla". Results are
 * read from two records: the asks kept inside the page, and the ticket requests the station
 * received. Where a refusal or a Safari tab must stop the ticket, the form is still filled in and
 * confirmed, so the second check at "Evet" is exercised as well as the one at the tap.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { FIREBASE_STATION_PORT } from '../../playwright.config';
import { fakeFirebase, FCM_TOKEN } from './firebase';
import { hold } from './hold';
import { confirm, fillForm } from './form';
import { TUZLA } from './queue';
import { consoleLines, gatewayRequests, tickets } from './station';

test.use({ baseURL: `http://127.0.0.1:${FIREBASE_STATION_PORT}` });

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

interface Ask {
  inGesture: boolean;
}

/**
 * Records every permission request and whether a user gesture was active at the call. `answer`
 * "grant" grants the permission to the context (as the driver's "Allow" would); "denied" makes the
 * browser report a refusal already given, and then any prompt is answered the same way; "block" leaves
 * the driver undecided until the prompt, which the driver then refuses.
 */
async function watchPermission(
  context: BrowserContext,
  baseURL: string,
  answer: 'grant' | 'denied' | 'block',
): Promise<(page: Page) => Promise<Ask[]>> {
  // Granting is a Playwright call, which page code cannot make itself, so the page reaches it
  // through this binding.
  await context.exposeBinding('__grantNotifications', () =>
    context.grantPermissions(['notifications'], { origin: baseURL }),
  );
  // The script is serialized into the page and cannot see this function's variables, so answer is
  // passed as an argument. It runs again for each new document, which then starts with an empty
  // list of asks.
  await context.addInitScript((answer) => {
    const asks: Ask[] = ((window as unknown as { __asks: Ask[] }).__asks = []);
    let refused = answer === 'denied';
    // With "grant" the browser's own permission value stays in use and changes once the context is
    // granted. For the other answers the getter reads refused: "denied" reports a refusal from the
    // start, while "block" reports "default" until the first request and "denied" after it.
    if (answer !== 'grant')
      Object.defineProperty(Notification, 'permission', {
        get: () => (refused ? 'denied' : 'default'),
        configurable: true,
      });
    Notification.requestPermission = async () => {
      // Read before anything is awaited, because user activation expires and a later reading could
      // miss the tap.
      asks.push({ inGesture: navigator.userActivation.isActive });
      if (answer !== 'grant') {
        refused = true;
        return 'denied';
      }
      // The grant is awaited first, so a caller that goes on after "granted" also finds the
      // browser's permission in place.
      await (window as unknown as { __grantNotifications(): Promise<void> }).__grantNotifications();
      return 'granted';
    };
  }, answer);
  return (page) => page.evaluate(() => (window as unknown as { __asks: Ask[] }).__asks);
}

/**
 * Counts ticket requests in the station's log. Tests compare it with a count taken earlier, so
 * requests already in the log do not matter.
 */
const ticketRequests = async (page: Page) =>
  (await gatewayRequests(page.request)).filter((r) => r.endpoint === 'REQUESTTICKET').length;

test('no permission prompt and no token request before "Başla"; the tap asks, and once allowed the token comes and goes with the ticket', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  const reached = await fakeFirebase(context);
  const asks = await watchPermission(context, baseURL!, 'grant');
  const subscriptions: unknown[] = [];
  await page.route('**/station/api/devices/topics', async (route) => {
    subscriptions.push(route.request().postDataJSON());
    await route.fulfill({ json: { subscribed: true } });
  });
  const lines = consoleLines(page);
  await page.goto('/');
  // The start-up's own token request is where the SDK used to prompt: it has run, and asked nothing.
  await expect.poll(() => lines.some((l) => l.startsWith('HATA: token: notifications are not allowed'))).toBe(true);
  // Waiting for the active worker gives the start-up time to do its work, so the two negative
  // checks below do not pass merely by being early.
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(await asks(page)).toEqual([]);
  expect(reached).not.toContain('registrations');

  await page.getByRole('button', { name: 'Başla' }).click();
  await expect.poll(() => asks(page)).toEqual([{ inGesture: true }]);
  // The prompt is recorded before the token exists; the subscription shows that the token came
  // after the grant, without a reload.
  await expect.poll(() => subscriptions, { timeout: 30_000 }).toContainEqual({ token: FCM_TOKEN, topic: 'all' });
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await fillForm(page, TUZLA);
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  expect((await tickets(request)).at(-1)?.to).toBe(FCM_TOKEN);
  // Still one ask after the ticket: confirming the form did not prompt again.
  expect(await asks(page)).toHaveLength(1);
});

test('notifications refused: the driver reads why and what to do, before the form and at "Evet", and nothing is sent', async ({
  page,
  context,
  baseURL,
}) => {
  await fakeFirebase(context);
  const asks = await watchPermission(context, baseURL!, 'denied');
  await page.goto('/');
  const before = await ticketRequests(page);
  await page.getByRole('button', { name: 'Başla' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Sıra numarası alabilmek için bildirimlere izin vermeniz gerekir');
  await expect(alert).toContainText('site ayarlarından bu siteye bildirim izni veriniz');
  await page.screenshot({ path: 'test-results/screens/notifications-denied.png' });
  await alert.getByRole('button', { name: 'Tamam' }).click();

  await fillForm(page, TUZLA);
  await confirm(page);
  await expect(alert).toContainText('bildirimlere izin vermeniz gerekir');
  // Trying again cannot help while the browser refuses, so the alert must not suggest it.
  await expect(alert).not.toContainText('Lütfen yeniden deneyiniz.');
  expect(await ticketRequests(page)).toBe(before);
  // A refusal cannot be asked again by the page.
  expect(await asks(page)).toEqual([]);
});

test('a prompt refused at "Başla" on an idle home is explained on the form, before it is filled in', async ({
  page,
  context,
  baseURL,
}) => {
  await fakeFirebase(context);
  const asks = await watchPermission(context, baseURL!, 'block');
  // Idle: the form's code has come, so the tap draws the form before it asks.
  await page.goto('/', { waitUntil: 'networkidle' });
  await page.getByRole('button', { name: 'Başla' }).click();
  // Exactly one ask, made within the tap; "block" lets the page reach the prompt, unlike "denied",
  // where no ask is expected.
  await expect.poll(() => asks(page)).toEqual([{ inGesture: true }]);
  await expect(page.getByRole('alertdialog')).toContainText('bildirimlere izin vermeniz gerekir');
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeAttached();
});

// Only the user agent string changes here; the browser that runs the tests stays the same.
test.describe('Safari on an iPhone, in a tab', () => {
  test.use({ userAgent: IPHONE_SAFARI });

  // A tap before the app runs is kept by the boot script, which must ask no more than the app would.
  for (const when of ['once the app runs', 'before the app runs'] as const) {
    test(`a tap ${when}: the driver is told to add the app to the Home Screen first, and nothing is sent`, async ({
      page,
      context,
      baseURL,
    }) => {
      await fakeFirebase(context);
      // A request would be granted here, so the empty list at the end means that the app held back
      // by itself, not that it was refused.
      const asks = await watchPermission(context, baseURL!, 'grant');
      const before = await ticketRequests(page);
      if (when === 'before the app runs') {
        // The hold has to be set before the navigation to catch the code's request. The navigation
        // waits only for "commit", since a wait for the load event could hang on the held code;
        // the release comes after the tap, so the tap precedes the app.
        const release = await hold(page);
        await page.goto('/', { waitUntil: 'commit' });
        await page.getByRole('button', { name: 'Başla' }).click();
        release();
      } else {
        await page.goto('/');
        await page.evaluate(() => navigator.serviceWorker.ready);
        await page.getByRole('button', { name: 'Başla' }).click();
      }
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('"Ana Ekrana Ekle"');
      await expect(alert).toContainText('bildirim');
      await page.screenshot({ path: 'test-results/screens/notifications-home-screen-first.png' });
      await alert.getByRole('button', { name: 'Tamam' }).click();
      await fillForm(page, TUZLA);
      await confirm(page);
      await expect(alert).toContainText('"Ana Ekrana Ekle"');
      expect(await ticketRequests(page)).toBe(before);
      expect(await asks(page)).toEqual([]);
    });
  }
});
