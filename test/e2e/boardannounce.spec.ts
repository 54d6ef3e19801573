import { expect, test, type Page } from '@playwright/test';
import { board, passTicketWindow, send, takeTicket } from './queue';

// What a screen reader is given by a board message: the new board's title, where the focus lands, and
// nothing that reads the rows out; the call itself is the call alert's to say.

/** The live regions on screen and the text they would read; and where the focus is. */
const spoken = (page: Page) =>
  page.evaluate(() => ({
    live: [...document.querySelectorAll('[aria-live], [role="status"], [role="log"], [role="alert"]')]
      .filter((e) => e.getAttribute('aria-live') !== 'off')
      .map((e) => e.textContent ?? ''),
    focused: document.activeElement?.tagName + ':' + (document.activeElement?.textContent ?? ''),
  }));

test('each board message announces the new board by its title only; rows are in no live region', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const ticket = await takeTicket(page, request);
  await passTicketWindow(page);

  // The first lane board brings its waiting alert; once it is closed, boards come alone.
  await send(request, ticket.to, board('KNL', { 1: 'Z801' }));
  await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  const title = 'Kanal Bölgesi Sıra Takibi';
  for (const n of [1, 2]) {
    await send(request, ticket.to, board('KNL', { 1: `Z90${n}`, 3: `Z95${n}` }));
    await expect(page.locator('.board-value').nth(2)).toHaveText(`Z90${n}`);
    await expect.poll(async () => (await spoken(page)).focused).toBe(`H1:${title}`);
    const { live } = await spoken(page);
    expect(live.filter((text) => /Z9\d\d/.test(text))).toEqual([]);
    await expect(page.getByRole('region', { name: title })).toBeAttached();
  }
});
