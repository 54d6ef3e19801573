import { expect, type Page } from '@playwright/test';

/** Home, "Başla", and the form once the station list is there. */
export async function openForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
}

/** Picks a station through the picker's search. */
async function pickStation(page: Page, search: string, name: string): Promise<void> {
  await page
    .getByRole('button', { name: /İstasyon Seçiniz|^[^S]/ })
    .first()
    .click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('searchbox', { name: 'Ara' }).fill(search);
  await picker.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
}

export async function fillForm(page: Page, form: { search: string; station: string; plate: string; km: string }) {
  await pickStation(page, form.search, form.station);
  await page.getByLabel('Plaka No').fill(form.plate);
  await page.getByLabel('Kilometre').pressSequentially(form.km);
}

/** "Sıra Numarası Al", then "Evet" on the confirmation. */
export async function confirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sıra Numarası Al' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Evet' }).click();
}

/** The one alert on screen says `text`; "Tamam" closes it. */
export async function expectAlert(page: Page, text: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-content')).toHaveText(text);
  await alert.getByRole('button', { name: 'Tamam' }).click();
  await expect(page.locator('dialog')).toHaveCount(0);
}
