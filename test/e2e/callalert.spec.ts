/*
 * Sends one visit's four boards in order and checks that an alert calling the driver looks
 * different from one asking them to wait. Each alert is measured, photographed and closed by
 * alertLook before the next board goes out, because it expects a single alert on screen. The looks
 * are then compared in pairs, counter with counter and lane with lane, and each pair is saved as
 * one picture. The whole run is done once in the light and once in the dark colour scheme.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { board, send, takeTicket } from './queue';
import { clearOutcomes } from './station';

const COUNTER_WAIT = 'Lütfen aracınızda sıranızın gelmesini bekleyeniz. Sıra numaranızı listeden takip ediniz.';
/**
 * The place numbers in the two call texts, 3 here and 4 for the lane, must match the places used
 * in the boards the test sends.
 */
const COUNTER_CALL = 'Müşteri kabul alanına bekleniyorsunuz. Lütfen 3 numaralı gişeye gidiniz.';
const LANE_WAIT = 'Lütfen ön otopark alanında sıranızın gelmesini bekleyiniz. Sıra numaranızı listeden takip ediniz.';
const LANE_CALL = 'Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 4 numaralı kanala getiriniz.';

test.beforeEach(async ({ request }) => clearOutcomes(request));

/** WCAG relative luminance of a computed `rgb(…)` colour. */
function luminance(colour: string): number {
  // Only the first three numbers count, so an alpha value is dropped. For `rgb(255, 255, 255)`
  // each channel becomes 1 and the luminance is 1.
  const [r, g, b] = colour
    .match(/[\d.]+/g)!
    .slice(0, 3)
    .map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface AlertLook {
  /** The narrowest side of the frame, in CSS pixels, and its colour. */
  frame: number;
  frameColour: string;
  background: string;
  shot: Buffer;
}

/** The alert on screen: named by its words, and how it looks. */
async function alertLook(page: Page, name: string): Promise<AlertLook> {
  const alert = page.getByRole('alertdialog');
  // The long wait is for the first alert, which the app holds back while the ticket page has its
  // window.
  await expect(alert).toHaveCount(1, { timeout: 15_000 });
  await expect(alert).toHaveAccessibleName(name);
  const look = await alert.evaluate((dialog) => {
    const style = getComputedStyle(dialog);
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    // The smallest side decides, so widths of 4, 4, 4 and 0 count as no frame. The colour is read
    // from the top side alone.
    return {
      frame: Math.min(...sides.map((side) => parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)))),
      frameColour: style.borderTopColor,
      background: style.backgroundColor,
    };
  });
  // The picture has to be taken before the button closes the alert.
  const shot = await alert.screenshot();
  await alert.getByRole('button', { name: 'Tamam' }).click();
  await expect(alert).toHaveCount(0);
  return { ...look, shot };
}

/** The wait alert and the call alert next to each other, as one picture. */
async function sideBySide(browser: Browser, path: string, shots: Buffer[]): Promise<void> {
  // Two pictures of 390 pixels and the gap of 16 need 796, which fits the width of 820.
  const page = await browser.newPage({ viewport: { width: 820, height: 600 } });
  const images = shots.map((s) => `<img src="data:image/png;base64,${s.toString('base64')}" style="width:390px">`);
  await page.setContent(
    `<body style="margin:0;display:flex;align-items:flex-start;gap:16px;background:#777">${images.join('')}</body>`,
  );
  await page.screenshot({ path, fullPage: true });
  await page.close();
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a call alert wears a frame that a waiting alert does not, and each is named by its words (${scheme})`, async ({
    page,
    request,
    browser,
  }) => {
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    const ticket = await takeTicket(page, request);
    const number = `Sıra Numarası:${ticket.ticketno}`;

    // A board without the driver's number brings the waiting alert, one with it brings the call.
    // The counter boards come first, since the app stops following them after a lane message.
    await send(request, ticket.to, board('MKG', { 1: 'Z1' }));
    const counterWait = await alertLook(page, `${number} ${COUNTER_WAIT}`);
    await send(request, ticket.to, board('MKG', { 3: ticket.ticketno }));
    const counterCall = await alertLook(page, `${number} ${COUNTER_CALL}`);
    await send(request, ticket.to, board('KNL', { 1: 'Z2' }));
    const laneWait = await alertLook(page, `${number} ${LANE_WAIT}`);
    await send(request, ticket.to, board('KNL', { 4: ticket.ticketno }));
    const laneCall = await alertLook(page, `${number} ${LANE_CALL}`);

    for (const wait of [counterWait, laneWait]) expect(wait.frame).toBe(0);
    for (const [call, wait] of [
      [counterCall, counterWait],
      [laneCall, laneWait],
    ]) {
      expect(call.frame).toBeGreaterThanOrEqual(4);
      // The frame stands out from where the waiting alert has its edge: its own background.
      expect(contrast(call.frameColour, wait.background)).toBeGreaterThanOrEqual(3);
      // With equal backgrounds, the contrast measured against the waiting alert also holds for the
      // frame against its own alert.
      expect(call.background).toBe(wait.background);
    }
    await sideBySide(browser, `test-results/screens/alerts-${scheme}-counter-wait-call.png`, [
      counterWait.shot,
      counterCall.shot,
    ]);
    await sideBySide(browser, `test-results/screens/alerts-${scheme}-lane-wait-call.png`, [
      laneWait.shot,
      laneCall.shot,
    ]);
  });
}
