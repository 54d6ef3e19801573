import { expect, test } from '@playwright/test';
import { workerReady } from './background';
import { expectAlert } from './form';
import { takeTicket } from './queue';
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
  await expect(page.locator('.home-ticket')).toContainText(`Bugünkü sıra numaranız: ${ticket.ticketno}`);
  await expect(page.locator('.home-ticket')).toContainText('İstanbul Tuzla');
  await expect(page.locator('main.home')).toHaveCSS('background-image', /back\.png/);
  await page.screenshot({ path: 'test-results/screens/offline-home.png' });

  await page.getByRole('button', { name: 'Başla' }).click();
  await expectAlert(page, STATIONS_FAILED);
  await context.setOffline(false);
  // Nothing reached the station while the device was offline.
  expect((await gatewayRequests(request)).length).toBe(reachedStation);
});
