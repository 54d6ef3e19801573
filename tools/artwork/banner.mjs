// The station network's banner: a shield with a car seen from the front, and the word mark.
// It sits on a white plate so it reads both on the dark home background and on light pages.
import { AMBER, INK, TEAL, THEME, THEME_LIGHT, WHITE } from './palette.mjs';
import { circle, rect, svgDoc, text } from './svg.mjs';

const SHIELD = 'M44 10 L76 20 V44 C76 66 62 80 44 87 C26 80 12 66 12 44 V20 Z';

function carFront() {
  return [
    `<path d="M29 49 L34 35 Q35 33 37 33 H51 Q53 33 54 35 L59 49 Z" fill="${WHITE}"/>`,
    `<path d="M33 47 L37 37 H51 L55 47 Z" fill="${THEME}"/>`,
    rect(24, 47, 40, 15, WHITE, 'rx="5"'),
    rect(27, 60, 7, 7, WHITE, 'rx="2"'),
    rect(54, 60, 7, 7, WHITE, 'rx="2"'),
    circle(30.5, 53.5, 2.8, AMBER),
    circle(57.5, 53.5, 2.8, AMBER),
    rect(38, 52, 12, 4, THEME, 'rx="1.5"'),
  ].join('');
}

function shield() {
  return `<path d="${SHIELD}" fill="${THEME}"/>
<path d="${SHIELD}" fill="none" stroke="${THEME_LIGHT}" stroke-width="2.5" stroke-linejoin="round"/>
${rect(22, 71, 44, 3, AMBER, 'rx="1.5"')}${carFront()}`;
}

function wordMark() {
  const font = 'font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700"';
  return (
    text(88, 55, 'OVRA', `${font} font-size="44" letter-spacing="3" fill="${INK}"`) +
    text(89, 78, 'ARAÇ MUAYENE', `${font} font-size="14.5" letter-spacing="1.2" fill="${TEAL}"`)
  );
}

export function banner() {
  const plate = rect(1.5, 3.5, 237, 89, WHITE, `rx="16" stroke="#c5d3e6" stroke-width="2"`);
  return { svg: svgDoc(240, 96, plate + shield() + wordMark()), width: 240, height: 96, transparent: true };
}
