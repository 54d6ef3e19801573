import { expect, test, type Page } from '@playwright/test';
import { workerReady } from './background';
import { expectAlert } from './form';
import { takeTicket } from './queue';
import { deployCopy, type Deployment } from './deployment';
import { clearOutcomes, gatewayRequests } from './station';

const STATIONS_FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

test('after one visit the app starts with no network: home, today\'s ticket, and the station list\'s alert', async ({ page, context, request }) => {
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

/** What the page knows of its worker registration, and whether it is still the same load of the page. */
const registrationState = (page: Page) => page.evaluate(async () => {
  const registration = (await navigator.serviceWorker.getRegistration())!;
  return { waiting: registration.waiting?.state ?? null, sameLoad: (window as { sameLoad?: boolean }).sameLoad ?? false };
});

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
    await page.waitForTimeout(1_000);
    expect(await registrationState(page)).toEqual({ waiting: 'installed', sameLoad: true });
    await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();

    // The next start takes it and loads the app once more, now under the new version.
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect.poll(() => loads).toBe(2);
    await expect.poll(() => registrationState(page)).toEqual({ waiting: null, sameLoad: false });
    await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
    const workers = await Promise.all(context.serviceWorkers().map((w) => w.evaluate(() => {
      const scope = self as unknown as { nextVersion?: boolean; serviceWorker?: ServiceWorker };
      return [scope.nextVersion === true, scope.serviceWorker?.state];
    })));
    expect(workers).toContainEqual([true, 'activated']);
    expect(workers).not.toContainEqual([false, 'activated']);
  });
});
