import type { Page } from '@playwright/test';

/** The app's entry script; held back, the page is only what index.html carries. */
export const ENTRY = /\/assets\/index-[^/]*\.js$/;

/** Holds back the scripts whose address matches `script` until `release` is called. */
export async function hold(page: Page, script: RegExp = ENTRY): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(script, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
