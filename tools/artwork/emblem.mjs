// The app's badge: a road running up to a check mark inside a ringed disc.
// Drawn in a 100x100 box so every size (logo, icons) scales the same drawing.
import { AMBER, THEME, THEME_LIGHT, WHITE } from './palette.mjs';
import { circle, poly } from './svg.mjs';

const HORIZON = 60;

// Road edges meet the horizon at 47..53 and reach the bottom of the box at 16..84.
function roadX(edge, y) {
  const t = (y - HORIZON) / (100 - HORIZON);
  return edge < 0 ? 47 - 31 * t : 53 + 31 * t;
}

// Centre dashes grow towards the viewer, so space them evenly in depth, not in height.
function centreDashes() {
  const dashes = [];
  const near = 1 / 40,
    far = 1 / 6;
  for (let i = 0; i < 3; i++) {
    const s1 = far - (far - near) * (i / 3 + 0.05);
    const s2 = far - (far - near) * (i / 3 + 0.2);
    const y1 = HORIZON + 1 / s1,
      y2 = HORIZON + 1 / s2;
    const w1 = 0.6 + (y1 - HORIZON) * 0.09,
      w2 = 0.6 + (y2 - HORIZON) * 0.09;
    dashes.push(
      poly(
        [
          [50 - w1, y1],
          [50 + w1, y1],
          [50 + w2, y2],
          [50 - w2, y2],
        ],
        THEME,
      ),
    );
  }
  return dashes.join('');
}

function road(clipId) {
  const body = poly(
    [
      [roadX(-1, HORIZON), HORIZON],
      [roadX(1, HORIZON), HORIZON],
      [roadX(1, 100), 100],
      [roadX(-1, 100), 100],
    ],
    WHITE,
  );
  return `<g clip-path="url(#${clipId})">${body}${centreDashes()}</g>`;
}

const CHECK = 'M29 42 L49 60 L77 28';

/** Badge group in a 100x100 box; `id` keeps clip ids unique within one document. */
function badge(id = 'kv') {
  const clip = `${id}-disc`;
  return `<defs><clipPath id="${clip}"><circle cx="50" cy="50" r="42"/></clipPath></defs>
${circle(50, 50, 49, WHITE)}${circle(50, 50, 42, THEME)}
${circle(50, 50, 42, 'none', `stroke="${THEME_LIGHT}" stroke-width="2"`)}
${road(clip)}
<path d="${CHECK}" fill="none" stroke="${THEME}" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>
<path d="${CHECK}" fill="none" stroke="${AMBER}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** Badge scaled to `diameter` pixels and centred on (cx, cy). */
export function placedBadge(cx, cy, diameter, id) {
  const k = diameter / 100;
  return `<g transform="translate(${cx - diameter / 2} ${cy - diameter / 2}) scale(${k})">${badge(id)}</g>`;
}
