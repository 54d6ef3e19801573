import { expect, test } from '@playwright/test';

// On an idle home the app draws the ticket form once, hidden, so that the first "Başla" is quick. The
// driver must never see, reach or hear that copy, and it must ask the gateway nothing.

interface WarmLog {
  added: number;
  removed: number;
  /** Each part the copy showed, and how many of the form's rows were laid out then. */
  parts: { part: string | undefined; rows: number }[];
  /** How the copy looked when it came: what a driver or a screen reader could get of it. */
  seen: { visibility: string; inert: boolean; ariaHidden: string | null; title: string }[];
}

/** Counts the copies that come and go, and how each looks as it comes. */
function watchWarmUp() {
  const log: WarmLog = { added: 0, removed: 0, parts: [], seen: [] };
  const note = (host: HTMLElement) =>
    log.parts.push({
      part: host.dataset.part,
      rows: [...host.querySelectorAll('.form-page > *')].filter((row) => row.getClientRects().length > 0).length,
    });
  (window as unknown as { __warm: WarmLog }).__warm = log;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes' && record.target instanceof HTMLElement) note(record.target);
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('warm-up')) continue;
        log.added++;
        log.seen.push({
          visibility: getComputedStyle(node).visibility,
          inert: node.inert,
          ariaHidden: node.getAttribute('aria-hidden'),
          title: document.title,
        });
        note(node);
      }
      for (const node of record.removedNodes)
        if (node instanceof HTMLElement && node.classList.contains('warm-up')) log.removed++;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-part'] });
}

test('an idle home draws the form once, hidden and silent, and takes it away; "Başla" then shows one form', async ({
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    const endpoint = /\/api\/GATEWAY\/(\w+)$/.exec(request.url())?.[1];
    if (endpoint) sent.push(endpoint);
  });
  await page.addInitScript(watchWarmUp);
  await page.goto('/');

  await page.waitForFunction(() => (window as unknown as { __warm: WarmLog }).__warm.removed > 0);
  const log = await page.evaluate(() => (window as unknown as { __warm: WarmLog }).__warm);
  expect(log).toMatchObject({ added: 1, removed: 1 });
  expect(log.seen).toEqual([{ visibility: 'hidden', inert: true, ariaHidden: 'true', title: 'Sıra Takip Sistemi' }]);
  // Laid out a part per frame: none of the form, its header and picker, then all seven rows.
  expect(log.parts).toEqual([
    { part: '0', rows: 0 },
    { part: '1', rows: 3 },
    { part: '2', rows: 7 },
  ]);
  await expect(page.locator('.warm-up, main.form-page')).toHaveCount(0);
  await expect(page).toHaveTitle('Sıra Takip Sistemi');
  expect(sent).toEqual([]);

  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled();
  await expect(page.locator('main.form-page')).toHaveCount(1);
  expect(sent).toEqual(['GETSTATIONS', 'ADVENABLE']);
  // Home is drawn behind the form no more, so no second copy comes either.
  expect(await page.evaluate(() => (window as unknown as { __warm: WarmLog }).__warm.added)).toBe(1);
});
