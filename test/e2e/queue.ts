import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { confirm, fillForm, openForm } from './form';
import { tickets, type IssuedTicket } from './station';

export const TUZLA = { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 12', km: '1234567' };

/** One push data message from the station's queue system to a device. */
export async function send(request: APIRequestContext, to: string, data: Record<string, string>): Promise<void> {
  const response = await request.post('/station/api/messages', { data: { to, data } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A whole board as the queue system sends it: "<prefix>1" … with "" for an empty place. */
export function board(prefix: 'KNL' | 'MKG', places: Record<number, string>, size = prefix === 'KNL' ? 6 : 8) {
  return Object.fromEntries(Array.from({ length: size }, (_, i) => [`${prefix}${i + 1}`, places[i + 1] ?? '']));
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string>;
}

export async function analytics(request: APIRequestContext): Promise<AnalyticsEvent[]> {
  return (await request.get('/station/api/analytics')).json();
}

/**
 * Takes a ticket through the form; resolves once the ticket screen shows, with what the station issued.
 * `fromHome` starts from the home screen already on display instead of loading the app afresh.
 */
export async function takeTicket(
  page: Page,
  request: APIRequestContext,
  { fromHome = false } = {},
): Promise<IssuedTicket> {
  if (fromHome) {
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page.getByText('Lütfen Sıra Numarası Alınız')).toBeVisible();
  } else {
    await openForm(page);
  }
  await fillForm(page, TUZLA);
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  return (await tickets(request)).at(-1)!;
}

/**
 * Moves the page's clock past the ticket page's 10 s window; the clock must have been installed
 * (`page.clock.install()`) before the app started. Every tick of the window runs, as in real time.
 */
export async function passTicketWindow(page: Page): Promise<void> {
  await page.clock.runFor(10_500);
}

/** The queue alert on top: its number line and message, which also name it. */
export async function expectQueueAlert(page: Page, orderNo: string, message: string, timeout = 5_000): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await expect(alert).toHaveCount(1, { timeout });
  await expect(alert.locator('.alert-orderno')).toHaveText('Sıra Numarası:' + orderNo);
  await expect(alert).toHaveAccessibleName(`Sıra Numarası:${orderNo} ${message}`);
}

/** A tap on the dimmed screen outside the dialog. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(8, 8);
}

/** The rows of the board on screen: [label, value, marked]. */
export async function boardRows(page: Page): Promise<Array<[string, string, boolean]>> {
  return page
    .locator('.board-row')
    .evaluateAll((rows) =>
      rows.map(
        (row) =>
          [
            row.querySelector('.board-label')!.textContent ?? '',
            row.querySelector('.board-value')!.textContent ?? '',
            getComputedStyle(row).backgroundColor === 'rgb(46, 125, 50)' &&
              getComputedStyle(row).color === 'rgb(255, 255, 255)',
          ] as [string, string, boolean],
      ),
    );
}

/** Makes the page report itself hidden, then visible again, as when the driver leaves the app and comes back. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
