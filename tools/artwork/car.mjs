// A car seen from behind, rolling up the middle lane towards its bay.
import { SCENE } from './scene-colors.mjs';
import { rect } from './svg.mjs';

/** Car centred on cx with its tyres on the line y, `w` wide. */
export function carRear(cx, y, w) {
  const k = w / 300;
  const parts = [
    `<ellipse cx="0" cy="4" rx="168" ry="16" fill="${SCENE.shadow}"/>`,
    rect(-138, -52, 50, 54, SCENE.tyre, 'rx="10"'),
    rect(88, -52, 50, 54, SCENE.tyre, 'rx="10"'),
    `<path d="M-112 -118 L-80 -182 Q-74 -192 -62 -192 H62 Q74 -192 80 -182 L112 -118 Z" fill="${SCENE.carCabin}"/>`,
    `<path d="M-92 -122 L-68 -172 H68 L92 -122 Z" fill="${SCENE.carGlass}"/>`,
    rect(-150, -124, 300, 90, SCENE.carBody, 'rx="26"'),
    rect(-136, -104, 58, 20, SCENE.tail, 'rx="7"'),
    rect(78, -104, 58, 20, SCENE.tail, 'rx="7"'),
    rect(-38, -78, 76, 24, SCENE.plate, 'rx="4"'),
    rect(-150, -46, 300, 10, SCENE.carCabin, 'rx="5"'),
  ];
  return `<g transform="translate(${cx} ${y}) scale(${k})">${parts.join('')}</g>`;
}
