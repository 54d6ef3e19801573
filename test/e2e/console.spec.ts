import { expect, test, type Page } from '@playwright/test';
import { confirm, expectAlert, fillForm, openForm } from './form';
import { clearOutcomes } from './station';

const FORM = { search: 'ÇORUM', station: 'Çorum Merkez', plate: '19 ab 123', km: '85000' };

test.beforeEach(async ({ request }) => clearOutcomes(request));

async function openConsole(page: Page): Promise<Page> {
  const consolePage = await page.context().newPage();
  await consolePage.goto('/station/');
  await expect(consolePage.getByRole('heading', { name: 'Yerel İstasyon Konsolu' })).toBeVisible();
  return consolePage;
}

test('an answer code set in the station console reaches the driver', async ({ page }) => {
  await openForm(page);
  await fillForm(page, FORM);
  const station = await openConsole(page);
  await station.getByLabel('Sonuç kodu').selectOption('-1');
  await station.getByLabel(/Durum mesajı/).fill('Randevu saatiniz 10 dakika önce doldu.');
  await station.getByRole('button', { name: 'Sıradaki bilet isteğine uygula' }).click();
  await expect(station.locator('#queued')).toContainText('bilet 1');
  await page.bringToFront();
  await confirm(page);
  await expectAlert(page, 'Randevu saatiniz 10 dakika önce doldu.');
});

test('a broken station list set in the console gets its message in the app', async ({ page }) => {
  const station = await openConsole(page);
  await station.getByLabel('Uç nokta').selectOption('GETSTATIONS');
  await station.getByRole('button', { name: 'HTTP 500' }).click();
  await expect(station.locator('#queued')).toContainText('istasyon listesi 1');
  await page.bringToFront();
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await expectAlert(page, 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.');
});

test('the console lists the ticket a driver was given', async ({ page }) => {
  await openForm(page);
  await fillForm(page, FORM);
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  const number = await page.locator('.ticket-row').first().locator('.ticket-value').textContent();
  const station = await openConsole(page);
  const row = station.getByRole('row').filter({ hasText: '19AB123' }).filter({ hasText: 'Çorum Merkez' });
  await expect(row.filter({ hasText: number! })).toHaveCount(1);
});
