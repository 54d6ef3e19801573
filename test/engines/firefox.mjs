// Firefox ESR through puppeteer-core over WebDriver BiDi: Debian's firefox-esr, no browser download.
import puppeteer from 'puppeteer-core';
import { describeQuery, findInPage } from './find.mjs';

/** How long the page may take to get its size: it came within 100 ms in every try here. */
const VIEWPORT_WAIT_MS = 5_000;

export const FIREFOX_PATH = process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/**
 * Sets the page's size. With it puppeteer sends emulation.setScreenOrientationOverride, a command of its own
 * that Firefox ESR 140 does not know; the size, sent beside it, is set all the same, but that error comes
 * first: the size is waited for here.
 */
async function setViewport(page, viewport) {
  try {
    await page.setViewport(viewport);
  } catch (error) {
    if (!/unknown command emulation\.setScreenOrientationOverride/.test(String(error?.message))) throw error;
  }
  const wanted = `${viewport.width}x${viewport.height}`;
  const size = () => page.evaluate(() => `${innerWidth}x${innerHeight}`);
  const until = Date.now() + VIEWPORT_WAIT_MS;
  let now = await size();
  while (now !== wanted && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    now = await size();
  }
  if (now !== wanted) throw new Error(`the page is ${now}, not ${wanted}`);
}

/** @param {{ viewport: { width: number, height: number } }} options */
export async function launchFirefox({ viewport }) {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX_PATH,
    headless: true,
    // The phone's size is set on the page below; puppeteer's own 800x600 would fail as that can.
    defaultViewport: null,
    // Firefox otherwise asks its own servers for updates, studies and safe-browsing lists.
    extraPrefsFirefox: {
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
    },
  });
  const page = await browser.newPage();
  await setViewport(page, viewport);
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
