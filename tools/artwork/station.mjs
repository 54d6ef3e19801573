// The inspection hall: a low building with three lane bays, each with receding gantry arches.
import { FLOOR } from './vanishing-point.mjs';
import { BAY_CENTRES } from './lanes.mjs';
import { SCENE } from './scene-colors.mjs';
import { circle, rect } from './svg.mjs';

const TOP = 320;
const BAY_W = 124,
  BAY_TOP = 392;

/**
 * Two curves meet at (cx, top) above straight legs; for a width of 124 they start 34.1 below the
 * top. The path stays open: bay() closes it for the filled opening, while the stroked arches get
 * no line across the ground.
 */
function archPath(cx, width, top, bottom) {
  const h = width / 2;
  return `M${cx - h} ${bottom} V${top + h * 0.55} Q${cx - h} ${top} ${cx} ${top} Q${cx + h} ${top} ${cx + h} ${top + h * 0.55} V${bottom}`;
}

function bay(cx) {
  const opening = `<path d="${archPath(cx, BAY_W, BAY_TOP, FLOOR)} Z" fill="${SCENE.bay}"/>`;
  const floor = rect(cx - BAY_W / 2, FLOOR - 34, BAY_W, 34, SCENE.bayFloor);
  // Smaller k means further in: narrower, thinner, with a lower top and a higher foot. The feet
  // stand 7.48, 18.28 and 27.72 above FLOOR, all within the 34 units of bay floor.
  const arches = [0.78, 0.58, 0.42]
    .map((k, i) => {
      const bottom = FLOOR - 34 * (1 - k) - 4 * i;
      const top = BAY_TOP + (FLOOR - BAY_TOP) * (1 - k) * 0.75;
      return `<path d="${archPath(cx, BAY_W * k, top, bottom)}" fill="none" stroke="${SCENE.arch}" stroke-width="${4 * k + 1}"/>`;
    })
    .join('');
  const light = rect(cx - 26, BAY_TOP + 30, 52, 5, SCENE.lamp, 'rx="2.5"');
  return opening + floor + arches + light;
}

// A round sign on the fascia, echoing the app's badge without competing with the title.
function sign() {
  return (
    circle(360, TOP + 12, 24, SCENE.building) +
    circle(360, TOP + 12, 19, 'none', `stroke="${SCENE.arch}" stroke-width="3"`) +
    `<path d="M350 ${TOP + 12} l7 7 l13 -14" fill="none" stroke="${SCENE.lamp}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function station() {
  const body = rect(96, TOP, 528, FLOOR - TOP, SCENE.building);
  // The roof overhangs the walls by 26 units on either side.
  const roof = rect(70, TOP - 26, 580, 30, SCENE.roof, 'rx="3"') + rect(70, TOP + 2, 580, 8, SCENE.fascia);
  // Bays share their centres with the stop bars in the lanes, so moving one there moves both.
  return body + roof + BAY_CENTRES.map(bay).join('') + sign();
}
