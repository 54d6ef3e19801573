import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { workerReady } from './background';
import { expectAlert } from './form';
import { takeTicket } from './queue';
import { deployCopy, type Deployment } from './deployment';
import { clearOutcomes, gatewayRequests } from './station';

const STATIONS_FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

test("after one visit the app starts with no network: home, today's ticket, and the station list's alert", async ({
  page,
  context,
  request,
}) => {
  const ticket = await takeTicket(page, request);
  await workerReady(page);
  const reachedStation = (await gatewayRequests(request)).length;

  await context.setOffline(true);
  const start = await page.reload();
  expect(start?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  await expect(page.locator('.home-ticket')).toContainText(`Bugün aldığınız sıra numarası: ${ticket.ticketno}`);
  await expect(page.locator('.home-ticket')).toContainText('İstanbul Tuzla');
  await expect(page.locator('main.home')).toHaveCSS('background-image', /back\.png/);
  await page.screenshot({ path: 'test-results/screens/offline-home.png' });

  await page.getByRole('button', { name: 'Başla' }).click();
  await expectAlert(page, STATIONS_FAILED);
  await context.setOffline(false);
  // Nothing reached the station while the device was offline.
  expect((await gatewayRequests(request)).length).toBe(reachedStation);
});

/** How each of the page's requests was answered, by path: through the worker's handler, or by the network at once. */
const requestRoutes = (page: Page) =>
  page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming & { workerFinalSourceType?: string };
      return [new URL(timing.name).pathname, timing.workerStart > 0, timing.workerFinalSourceType ?? ''];
    }),
  );

test('under the worker the station goes to the network without waking it, the app shell comes through it', async ({
  page,
}) => {
  await page.goto('/');
  await workerReady(page);
  await page.reload();
  await expect.poll(() => requestRoutes(page)).toContainEqual(['/station/api/devices', true, 'network']);
  const routes = await requestRoutes(page);
  const station = routes.filter(([path]) => String(path).startsWith('/station/'));
  expect(station.map(([, , source]) => source)).toEqual(station.map(() => 'network'));
  // The app shell is still the worker's to answer: it went through its handler, with no route of the browser's.
  expect(routes.find(([path]) => String(path).startsWith('/assets/index-'))?.slice(1)).toEqual([true, '']);
});

/** What the page knows of its worker registration, and whether it is still the same load of the page. */
const registrationState = (page: Page) =>
  page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    return {
      waiting: registration.waiting?.state ?? null,
      sameLoad: (window as { sameLoad?: boolean }).sameLoad ?? false,
    };
  });

/** Each running worker of the context, asked from inside: whether it is the new version, and its state. */
const workerStates = (context: BrowserContext) =>
  Promise.all(
    context.serviceWorkers().map((w) =>
      w.evaluate(() => {
        const scope = self as unknown as { nextVersion?: boolean; serviceWorker?: ServiceWorker };
        return [scope.nextVersion === true, scope.serviceWorker?.state];
      }),
    ),
  );

test.describe('a new version', () => {
  let deployment: Deployment;
  test.beforeEach(async () => (deployment = await deployCopy()));
  test.afterEach(async () => deployment.close());

  test('waits while the app is open and is taken at the next start', async ({ page, context }) => {
    await page.goto(deployment.origin + '/');
    await workerReady(page);
    // A worker that differs by a byte is a new version to the browser.
    await deployment.shipNewWorker('self.nextVersion = true;');

    // In the middle of a visit the browser finds it (it looks on navigations and now and then; here at once).
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
    await page.evaluate(async () => {
      (window as { sameLoad?: boolean }).sameLoad = true;
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect.poll(() => registrationState(page)).toEqual({ waiting: 'installed', sameLoad: true });
    // Past its install the new version has run what it was given to do; from inside it still waits, and so
    // the page, still the same load, is told.
    expect(await workerStates(context)).toContainEqual([true, 'installed']);
    expect(await registrationState(page)).toEqual({ waiting: 'installed', sameLoad: true });
    await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();

    // The next start takes it and loads the app once more, now under the new version. How soon depends on
    // how busy the machine is: wait for the second load itself.
    const loadedTwice = new Promise<void>((resolve) => {
      let loads = 0;
      page.on('load', () => ++loads === 2 && resolve());
    });
    await page.reload();
    await test.step('the app loads once more', () => loadedTwice);
    await expect.poll(() => registrationState(page)).toEqual({ waiting: null, sameLoad: false });
    await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
    const workers = await workerStates(context);
    expect(workers).toContainEqual([true, 'activated']);
    expect(workers).not.toContainEqual([false, 'activated']);
  });
});
