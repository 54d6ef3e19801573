import { expect, test } from '@playwright/test';

// On an idle home the app draws the ticket form once, hidden, so that the first "Başla" is quick. The
// driver must never see, reach or hear that copy, and it must ask the gateway nothing.

interface WarmLog {
  added: number;
  removed: number;
  /** At each row the copy got: how many of the form's rows it had, and the frame it was in. */
  rows: { rows: number; frame: number }[];
  /** How the copy looked when it came: what a driver or a screen reader could get of it. */
  seen: { ariaHidden: string | null; title: string }[];
  /** At each row: the copy's controls that a touch on their middle or the Tab key would reach. */
  reached: { touched: number; tabbable: number }[];
  /** At each row: whether the copy's form inherits what the page's would (else the browser keeps none of its styles). */
  likeThePage: boolean[];
  /** The copy's next row is held back (`holdAtRows` of `watchWarmUp`), and a call lets it go. */
  holding: boolean;
  release: () => void;
}

/**
 * Counts the copies that come and go, and how each looks as it comes. With `holdAtRows`, the copy's
 * next row (drawn at idle) waits once the form has that many rows, until `release()`.
 */
function watchWarmUp(holdAtRows?: number) {
  const idle = requestIdleCallback.bind(window);
  const held: IdleRequestCallback[] = [];
  const log: WarmLog = {
    added: 0,
    removed: 0,
    rows: [],
    seen: [],
    reached: [],
    likeThePage: [],
    holding: false,
    release: () => {
      log.holding = false;
      for (const work of held.splice(0)) idle(work);
    },
  };
  window.requestIdleCallback = (work, options) => (log.holding ? (held.push(work), 0) : idle(work, options));
  let frame = 0;
  const count = () => {
    frame++;
    if (log.removed === 0) requestAnimationFrame(count);
  };
  requestAnimationFrame(count);
  (window as unknown as { __warm: WarmLog }).__warm = log;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains('warm-up')) continue;
        log.added++;
        log.seen.push({ ariaHidden: node.getAttribute('aria-hidden'), title: document.title });
      }
      for (const node of record.removedNodes)
        if (node instanceof HTMLElement && node.classList.contains('warm-up')) log.removed++;
    }
    const form = document.querySelector('.warm-up .form-page');
    if (!form || !records.some((record) => record.target === form || record.target === form.parentElement)) return;
    log.rows.push({ rows: form.children.length, frame });
    if (form.children.length === holdAtRows) log.holding = true;
    const controls = [...form.querySelectorAll<HTMLElement>('button, input')];
    const touched = controls.filter((control) => {
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && form.contains(hit);
    });
    log.reached.push({ touched: touched.length, tabbable: controls.filter((c) => c.tabIndex >= 0).length });
    const style = getComputedStyle(form);
    log.likeThePage.push(style.visibility === 'visible' && style.pointerEvents === 'auto' && !form.closest('[inert]'));
  }).observe(document, { childList: true, subtree: true });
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
  expect(log.seen).toEqual([{ ariaHidden: 'true', title: 'Sıra Takip Sistemi' }]);
  // Clipped away rather than hidden by inherited styles (visibility, pointer-events, inert): the real
  // form then finds its styles computed already. Still no touch and no Tab reaches it.
  expect(log.reached).toEqual(log.rows.map(() => ({ touched: 0, tabbable: 0 })));
  expect(log.likeThePage).toEqual(log.rows.map(() => true));
  // A row per step, each in a frame of its own: the header, the picker with its note, the fields, the
  // buttons; then the copy goes. A step waits 100 ms at most for its frame, so on a busy machine one row
  // may share the frame of the one before.
  expect(log.rows.map((entry) => entry.rows)).toEqual([1, 3, 4, 5, 6, 7]);
  const sharedFrames = log.rows.filter((entry, i) => i > 0 && entry.frame === log.rows[i - 1].frame);
  expect(sharedFrames.length).toBeLessThanOrEqual(1);
  expect(log.rows.every((entry, i) => i === 0 || entry.frame >= log.rows[i - 1].frame)).toBe(true);
  await expect(page.locator('.warm-up, main.form-page')).toHaveCount(0);
  await expect(page).toHaveTitle('Sıra Takip Sistemi');
  expect(sent).toEqual([]);

  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page.getByRole('button', { name: /İstasyon Seçiniz/ })).toBeEnabled();
  await expect(page.locator('main.form-page')).toHaveCount(1);
  await expect.poll(() => sent).toEqual(['GETSTATIONS', 'ADVENABLE']);
  // Home is drawn behind the form no more, so no second copy comes either.
  expect(await page.evaluate(() => (window as unknown as { __warm: WarmLog }).__warm.added)).toBe(1);
});

test('the copy is never seen: home looks the same with it and without it', async ({ page }) => {
  // Held with all its rows but the last, the copy lies behind home while the screen is taken.
  await page.addInitScript(watchWarmUp, 6);
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __warm: WarmLog }).__warm.holding);
  await expect(page.locator('.warm-up .form-page > *')).toHaveCount(6);
  const withCopy = await page.screenshot();

  await page.evaluate(() => (window as unknown as { __warm: WarmLog }).__warm.release());
  await expect(page.locator('.warm-up')).toHaveCount(0);
  expect((await page.screenshot()).equals(withCopy)).toBe(true);
});

test('on a first visit the form\'s banner is fetched through the worker before "Başla", not as the form opens', async ({
  page,
}) => {
  // Home's banner came before the worker took the page over; a picture fetched without the worker is not
  // given to a page it controls, so without a fresh copy the form would fetch it again and draw it late.
  const banners = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/images/ovrabanner.png'))
        .map((entry) => ({ throughWorker: (entry as PerformanceResourceTiming).workerStart > 0 })),
    );
  await page.goto('/');
  await expect.poll(async () => (await banners()).map((banner) => banner.throughWorker)).toContain(true);
  const fetched = (await banners()).length;

  await page.getByRole('button', { name: 'Başla' }).click();
  const banner = page.locator('main.form-page .form-header img');
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await banners()).toHaveLength(fetched);

  // Loaded under the worker, home's own banner serves the form: nothing is fetched again.
  await page.reload();
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  expect(await banners()).toEqual([{ throughWorker: true }]);
});
