// One-point perspective for the lane floor of the home background.
const VP = { x: 360, y: 240 };
export const FLOOR = 520;
export const BOTTOM = 1280;

/** x at height y of the floor line that crosses the bay floor at x0. */
export function floorX(x0, y) {
  return VP.x + ((x0 - VP.x) * (y - VP.y)) / (FLOOR - VP.y);
}

/** Scale of a thing at height y relative to the same thing at the bay floor. */
export function depthScale(y) {
  return (y - VP.y) / (FLOOR - VP.y);
}

/**
 * Heights of `count` dashes evenly spaced in depth between the bay floor and the bottom.
 * Depth goes as 1 / (y - VP.y), so even steps in that keep the dashes equal on the road.
 */
export function dashRows(count, fill) {
  const far = 1 / (FLOOR - VP.y),
    near = 1 / (BOTTOM + 200 - VP.y);
  const step = (far - near) / count;
  const rows = [];
  for (let i = 0; i < count; i++) {
    const s1 = far - step * (i + 0.15),
      s2 = far - step * (i + 0.15 + fill);
    rows.push([VP.y + 1 / s1, VP.y + 1 / s2]);
  }
  return rows;
}
