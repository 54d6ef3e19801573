import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn its next frame and run the tasks queued before it. What the app does
 * in answer to an event that has already reached the page (the render it causes, the effects it runs
 * after a paint) is done by then, so a check that it did not happen can look.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** The page's own clock, which `page.clock` drives once installed. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}
