import { expect, type Page } from '@playwright/test';

/** How the driver's phone is set up: text size and zoom as Android hands them to a page. */
export interface Setting {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** The browser's default font size in pixels, as Android's font scale sets it (16 is 100 %). */
  fontSize?: number;
}

export const SETTINGS: Setting[] = [
  { name: 'text200', viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, fontSize: 32 },
  // 200 % zoom of a 390 px phone: half the CSS pixels across, each drawn with twice the device pixels.
  { name: 'zoom200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
  { name: 'narrow320', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  { name: 'narrow320-text200', viewport: { width: 320, height: 568 }, deviceScaleFactor: 2, fontSize: 32 },
];

/**
 * Sets the page's default font size, which every rem of the app follows: the root font size a
 * phone's large text gives a page. Holds across the page's navigations.
 */
export async function applyFontSize(page: Page, setting: Setting): Promise<void> {
  if (!setting.fontSize) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: setting.fontSize } });
}

/**
 * What is wrong with the layout on screen, read from the boxes the browser drew: the page scrolls
 * sideways, a box sticks out of the screen, text of one element runs over text of another, a word
 * has been split across two lines, a button cuts its label or sticks out of its dialog. With a dialog
 * open only the topmost dialog is read (the page under it is dimmed on purpose).
 */
function layoutProblems(): string[] {
  const problems: string[] = [];
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width)
    problems.push(`the page scrolls sideways to ${document.documentElement.scrollWidth}px`);
  const dialogs = [...document.querySelectorAll('dialog')].filter((d) => d.open);
  const scope: Element = dialogs.at(-1) ?? document.body;
  const shown = (el: Element) => {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    return style.visibility !== 'hidden' && box.width > 0 && box.height > 0 && !el.closest('.sr-only');
  };
  // Text paints even out of a box squeezed to nothing: for text only visibility and the screen-reader class count.
  const painted = (el: Element) => getComputedStyle(el).visibility !== 'hidden' && !el.closest('.sr-only');
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}.${el.className || '-'} "${(el.textContent ?? '').trim().slice(0, 24)}"`;

  for (const el of scope.querySelectorAll('*')) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.left < -0.5 || box.right > width + 0.5)
      problems.push(`${name(el)} spans ${Math.round(box.left)}…${Math.round(box.right)}px`);
  }

  // Text scrolled out of its list or dialog is not on screen: only the part inside every scrolling box counts.
  const onScreen = (rect: DOMRect, owner: Element): DOMRect | undefined => {
    let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
    for (let el = owner.parentElement; el; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = el.getBoundingClientRect();
      [left, top, right, bottom] = [
        Math.max(left, box.left),
        Math.max(top, box.top),
        Math.min(right, box.right),
        Math.min(bottom, box.bottom),
      ];
    }
    return right - left > 0.5 && bottom - top > 0.5 ? new DOMRect(left, top, right - left, bottom - top) : undefined;
  };

  // A short token (a plate, a km reading, a queue number, a button's word) must never be split; a longer
  // word only where it is wider than the whole line its box gives it.
  const SHORT_TOKEN = 12;
  const wider = (rects: DOMRect[], owner: Element) => {
    let block: Element = owner;
    while (getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement;
    const style = getComputedStyle(block);
    const line = block.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return rects.reduce((sum, r) => sum + r.width, 0) > line - 1;
  };

  interface Piece {
    owner: Element;
    rect: DOMRect;
    text: string;
  }
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement!;
    const text = node.textContent ?? '';
    if (!text.trim() || !painted(owner)) continue;
    const range = document.createRange();
    for (const word of text.matchAll(/\S+/g)) {
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      const tops = new Set(rects.map((r) => Math.round(r.top)));
      if (tops.size > 1 && !(word[0].length > SHORT_TOKEN && wider(rects, owner)))
        problems.push(`"${word[0]}" of ${name(owner)} is split across ${tops.size} lines`);
      for (const rect of rects) {
        const visible = onScreen(rect, owner);
        if (visible) pieces.push({ owner, rect: visible, text: word[0] });
      }
    }
  }
  // Boxes of neighbouring lines may touch by a pixel; text runs over text when they overlap by more.
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
    Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
  for (let i = 0; i < pieces.length; i++)
    for (let j = i + 1; j < pieces.length; j++) {
      const [a, b] = [pieces[i], pieces[j]];
      if (a.owner !== b.owner && overlap(a.rect, b.rect))
        problems.push(`"${a.text}" of ${name(a.owner)} runs over "${b.text}" of ${name(b.owner)}`);
    }

  for (const button of scope.querySelectorAll('button')) {
    if (!shown(button)) continue;
    const box = button.getBoundingClientRect();
    if (button.scrollWidth > button.clientWidth + 1) problems.push(`${name(button)} cuts its label`);
    const range = document.createRange();
    range.selectNodeContents(button);
    for (const r of range.getClientRects()) {
      if (r.width < 0.5) continue;
      if (
        r.left < box.left - 0.5 ||
        r.right > box.right + 0.5 ||
        r.top < box.top - 0.5 ||
        r.bottom > box.bottom + 0.5
      ) {
        problems.push(`${name(button)} has its label outside its box`);
        break;
      }
    }
    const holder = button.closest('dialog');
    if (holder && !holder.classList.contains('dialog-bare')) {
      const frame = holder.getBoundingClientRect();
      if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5)
        problems.push(`${name(button)} sticks out of its dialog`);
    }
  }
  return [...new Set(problems)];
}

/**
 * No sideways scroll, nothing off screen, no text over text, no word split across lines, no cut
 * button; the screen goes to test-results/screens/<setting>-<screen>.png.
 */
export async function expectSoundLayout(page: Page, setting: Setting, screen: string): Promise<void> {
  // Dialogs open after a frame, and fonts settle: read the layout once both are done.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => r(null)))));
  const problems = await page.evaluate(layoutProblems);
  await page.screenshot({ path: `test-results/screens/${setting.name}-${screen}.png` });
  expect(problems, `${setting.name} ${screen}`).toEqual([]);
}
