// Road surface, lane lines and dashes leading into the inspection bays.
import { BOTTOM, FLOOR, dashRows, depthScale, floorX } from './vanishing-point.mjs';
import { SCENE } from './scene-colors.mjs';
import { poly } from './svg.mjs';

export const BAY_CENTRES = [205, 360, 515];
const EDGES = [130, 590];
/**
 * Halfway between neighbouring bay centres: (205 + 360) / 2 = 282.5.
 */
const DIVIDERS = [282.5, 437.5];
const LINE = 5;

/**
 * Projects both ends separately, position as well as width, so a line follows the perspective and
 * tapers with depth.
 */
function strip(x0, y1, y2, width, fill) {
  const w1 = (width * depthScale(y1)) / 2,
    w2 = (width * depthScale(y2)) / 2;
  const a = floorX(x0, y1),
    b = floorX(x0, y2);
  return poly(
    [
      [a - w1, y1],
      [a + w1, y1],
      [b + w2, y2],
      [b - w2, y2],
    ],
    fill,
  );
}

/**
 * The 12 units are added before floorX, so the verge outside the edge lines is projected as they
 * are.
 */
function surface() {
  const [l, r] = EDGES;
  return poly(
    [
      [floorX(l - 12, FLOOR), FLOOR],
      [floorX(r + 12, FLOOR), FLOOR],
      [floorX(r + 12, BOTTOM), BOTTOM],
      [floorX(l - 12, BOTTOM), BOTTOM],
    ],
    SCENE.road,
  );
}

// A stop bar in front of each bay, where the inspector waves the car in.
function stopBars() {
  const y1 = FLOOR + 26,
    y2 = FLOOR + 34;
  return BAY_CENTRES.map((c) => {
    const l = c - 52,
      r = c + 52;
    // All four corners go through floorX, which makes the bar's short sides lean with the lanes.
    return poly(
      [
        [floorX(l, y1), y1],
        [floorX(r, y1), y1],
        [floorX(r, y2), y2],
        [floorX(l, y2), y2],
      ],
      SCENE.marking,
    );
  }).join('');
}

export function lanes() {
  const edges = EDGES.map((x0) => strip(x0, FLOOR, BOTTOM, LINE, SCENE.marking)).join('');
  // Math.min trims a dash that would run past the bottom of the picture.
  const dashes = DIVIDERS.flatMap((x0) =>
    dashRows(6, 0.45).map(([y1, y2]) => strip(x0, y1, Math.min(y2, BOTTOM), LINE, SCENE.marking)),
  ).join('');
  // Later shapes paint over earlier ones, so the surface has to come first.
  return surface() + edges + dashes + stopBars();
}
