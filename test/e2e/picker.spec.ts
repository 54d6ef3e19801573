import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoViolations } from './axe';
import { openForm } from './form';
import { clearOutcomes, queueOutcome } from './station';

// The station picker lists every station and every match of a search, however many: only the rows
// in and near view are drawn, so these reach the far end of a very long list.

const COUNT = 100_000;
/** Every seventh name is long enough to wrap, so rows differ in height and grow with the text. */
const stationName = (i: number) => (i % 7 === 0 ? `İstasyon ${i} Merkez Araç Muayene İstasyonu` : `İstasyon ${i}`);
const STATIONS = Array.from({ length: COUNT }, (_, i) => ({ BRANCHID: String(i + 1), BRANCHNAME: stationName(i + 1) }));

test.beforeEach(async ({ request }) => clearOutcomes(request));

async function openPicker(page: Page, request: Parameters<typeof queueOutcome>[0], rootFont: string) {
  await queueOutcome(request, { endpoint: 'GETSTATIONS', json: STATIONS });
  await openForm(page);
  // Android's font scale reaches a page as a larger root font.
  await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootFont);
  await page.getByRole('button', { name: 'İstasyon Seçiniz' }).click();
  const picker = page.getByRole('dialog');
  await expect(picker.locator('.picker-entry').first()).toBeVisible();
  return picker;
}

/** The names of the rows inside the list's visible box, and whether any two drawn rows overlap. */
function visibleRows(list: Locator) {
  return list.evaluate((scroller) => {
    const box = scroller.getBoundingClientRect();
    const rows = [...scroller.querySelectorAll('li')].map((li) => ({ li, rect: li.getBoundingClientRect() }));
    const inView = rows.filter(({ rect }) => rect.bottom > box.top + 1 && rect.top < box.bottom - 1);
    const sorted = [...rows].sort((a, b) => a.rect.top - b.rect.top);
    const overlaps = sorted.slice(1).filter(({ rect }, i) => rect.top < sorted[i].rect.bottom - 0.5).length;
    return {
      names: inView.map(({ li }) => li.textContent ?? ''),
      lastFullyInView: rows.length > 0 && rows.at(-1)!.rect.bottom <= box.bottom + 1,
      overlaps,
    };
  });
}

for (const rootFont of ['100%', '200%']) {
  test(`${COUNT.toLocaleString('en')} stations at ${rootFont} text: the End key and scrolling each reach the last`, async ({
    page,
    request,
  }) => {
    const picker = await openPicker(page, request, rootFont);
    const list = picker.locator('.picker-list');
    const last = stationName(COUNT);

    await picker.locator('.picker-entry').first().focus();
    await page.keyboard.press('End');
    const focused = page.locator(':focus');
    await expect(focused).toHaveText(last);
    await expect(focused.locator('xpath=..')).toHaveAttribute('aria-posinset', String(COUNT));
    await expect(focused.locator('xpath=..')).toHaveAttribute('aria-setsize', String(COUNT));
    await expect.poll(async () => (await visibleRows(list)).names).toContain(last);
    await expectNoViolations(page, `picker-end-${rootFont.replace('%', '')}`);
    await page.keyboard.press('Home');
    await expect(focused).toHaveText(stationName(1));

    // Scrolling alone: to the bottom, as a long drag of the scroll bar does.
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        const seen = await visibleRows(list);
        return seen.lastFullyInView && seen.names.at(-1) === last && seen.overlaps === 0;
      })
      .toBe(true);
    // The focused first row was kept while far out of view, and still has the focus.
    await expect(focused).toHaveText(stationName(1));
  });
}

test('every match of a broad search is reached by scrolling, in order, each once', async ({ page, request }) => {
  const picker = await openPicker(page, request, '100%');
  await picker.getByRole('searchbox', { name: 'Ara' }).fill('99');
  const expected = STATIONS.filter((s) => `${s.BRANCHID}${s.BRANCHNAME}`.includes('99')).map((s) => s.BRANCHNAME);
  // The search text holds the id and the name: "İstasyon 990" is found by either.
  expect(expected).toHaveLength(3_691);
  await expect(picker.locator('li').first()).toHaveAttribute('aria-setsize', String(expected.length));
  const list = picker.locator('.picker-list');
  // Nearly a screenful at a time, each step once the list has drawn it (two frames), until the bottom.
  const seen = await list.evaluate(async (scroller) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const names = new Set<string>();
    for (;;) {
      await frame();
      const { top, bottom } = scroller.getBoundingClientRect();
      let tallest = 0;
      for (const li of scroller.querySelectorAll('li')) {
        const rect = li.getBoundingClientRect();
        tallest = Math.max(tallest, rect.height);
        if (rect.top >= top - 0.5 && rect.bottom <= bottom + 0.5) names.add(li.textContent ?? '');
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return [...names];
      // A screen less the tallest row, so that every row is once seen whole.
      scroller.scrollTop += Math.max(1, scroller.clientHeight - tallest - 1);
    }
  });
  expect(seen).toEqual(expected);
});
