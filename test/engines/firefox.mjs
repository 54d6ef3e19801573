// Firefox ESR through puppeteer-core over WebDriver BiDi: Debian's firefox-esr, no browser download.
import puppeteer from 'puppeteer-core';
import { describeQuery, findInPage } from './find.mjs';

export const FIREFOX_PATH = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/** @param {{ viewport: { width: number, height: number } }} options */
export async function launchFirefox({ viewport }) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX_PATH,
    headless: true,
    // Firefox otherwise asks its own servers for updates, studies and safe-browsing lists.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport(viewport);
  const element = async (query) => {
    const handle = await page.evaluateHandle(findInPage, query);
    const found = handle.asElement();
    if (!found) {
      await handle.dispose();
      throw new Error(`not on screen: ${describeQuery(query)}`);
    }
    return found;
  };
  return {
    name: 'Firefox',
    /** Runs `fn(...args)` in the page and resolves with its (awaited) result. */
    evaluate: (fn, ...args) => page.evaluate(fn, ...args),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    click: async (query) => (await element(query)).click(),
    type: async (query, text) => (await element(query)).type(text),
    screenshot: async (path) => void (await page.screenshot({ path })),
    close: () => browser.close(),
  };
}
