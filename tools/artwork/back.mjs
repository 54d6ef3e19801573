// Home screen background: an inspection hall at dusk with its lanes running towards the viewer.
// Flat shapes only: they quantise to a few colours and keep the file small.
import { carRear } from './car.mjs';
import { lanes } from './lanes.mjs';
import { FLOOR } from './vanishing-point.mjs';
import { SCENE } from './scene-colors.mjs';
import { station } from './station.mjs';
import { circle, rect, svgDoc } from './svg.mjs';

const W = 720,
  H = 1280;

const STARS = [
  [84, 92],
  [190, 168],
  [262, 64],
  [410, 120],
  [498, 210],
  [612, 88],
  [662, 246],
  [128, 262],
  [332, 196],
  [560, 300],
];

function sky() {
  const bands = SCENE.skyBands;
  const bandH = FLOOR / bands.length;
  const fills = bands.map((c, i) => rect(0, i * bandH, W, bandH + 1, c)).join('');
  const stars = STARS.map(([x, y], i) => circle(x, y, i % 3 ? 1.6 : 2.4, SCENE.star)).join('');
  const moon = circle(566, 150, 34, SCENE.moon) + circle(580, 140, 30, bands[1]);
  return fills + stars + moon;
}

function hills() {
  return (
    `<path d="M0 ${FLOOR} V450 Q60 420 120 440 Q170 455 200 ${FLOOR} Z" fill="${SCENE.hills}"/>` +
    `<path d="M${W} ${FLOOR} V440 Q660 412 600 436 Q540 456 520 ${FLOOR} Z" fill="${SCENE.hills}"/>`
  );
}

export function back() {
  const body =
    sky() + hills() + rect(0, FLOOR, W, H - FLOOR, SCENE.ground) + lanes() + station() + carRear(360, 1010, 290);
  return { svg: svgDoc(W, H, body), width: W, height: H, transparent: false };
}
