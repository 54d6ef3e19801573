/*
 * Checks that an old ticket is not restored once a request for a different plate has left the
 * page, even if a reload cuts off the answer. The test takes one ticket, backdates it by three
 * days, sends a second request and reloads while that one is pending.
 */
import { expect, test } from '@playwright/test';
import { confirm, fillForm, openForm } from './form';
import { clearOutcomes, consoleLines, gatewayRequests, queueOutcome } from './station';

test.beforeEach(async ({ request }) => clearOutcomes(request));

test('a reload after another plate was sent, before the answer, starts with no ticket', async ({ page, request }) => {
  await openForm(page);
  await fillForm(page, { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '34 abc 12', km: '1234' });
  await confirm(page);
  await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
  // The ticket is from an earlier day, so the plate field is free on the next visit.
  await page.evaluate(() =>
    localStorage.setItem(
      'prefs.lastTicketDate',
      JSON.stringify({ kind: 'integer', value: Date.now() - 3 * 86_400_000 }),
    ),
  );
  await page.reload();
  await openForm(page);
  await fillForm(page, { search: 'istanbul tuz', station: 'İstanbul Tuzla', plate: '06 xyz 7', km: '5678' });
  // The 20-second delay keeps the second request unanswered during the reload.
  await queueOutcome(request, { endpoint: 'REQUESTTICKET', delayMs: 20_000 });
  const sent = (await gatewayRequests(request)).length;
  await confirm(page);
  // The reload must wait until the request has reached the gateway, or the test would cover a
  // request that was never sent.
  await expect.poll(async () => (await gatewayRequests(request)).length).toBe(sent + 1);

  const lines = consoleLines(page);
  await page.reload();
  await expect.poll(() => lines).toEqual(expect.arrayContaining(['orderno:null', 'plate:null', 'lastTicketDate:null']));
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByLabel('Plaka No')).toBeEnabled();
  await expect(page.getByLabel('Plaka No')).toHaveValue('');
});
