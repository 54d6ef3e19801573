// A tyre on an alloy rim, for the tyre shop advert.
import { circle } from './svg.mjs';

const TREAD_BLOCKS = 28;

/**
 * Each block is drawn at the top and turned about the centre, 360 / 28 or about 12.9 degrees
 * apart. It reaches from r + 6 to r - 16, and the tyre's disc, painted later, leaves the outer 6
 * visible.
 */
function tread(cx, cy, r) {
  const blocks = [];
  for (let i = 0; i < TREAD_BLOCKS; i++) {
    const angle = (360 / TREAD_BLOCKS) * i;
    blocks.push(
      `<rect x="${cx - 9}" y="${cy - r - 6}" width="18" height="22" rx="4" fill="#1b1b1f" transform="rotate(${angle} ${cx} ${cy})"/>`,
    );
  }
  return blocks.join('');
}

/**
 * Draws the five dark openings, 72 degrees apart; the rim left between them reads as the spokes.
 */
function spokes(cx, cy, r) {
  const holes = [];
  for (let i = 0; i < 5; i++) {
    const angle = 72 * i;
    holes.push(
      `<path d="M${cx - 12} ${cy - 22} L${cx + 12} ${cy - 22} L${cx + 20} ${cy - r + 10} Q${cx} ${cy - r} ${cx - 20} ${cy - r + 10} Z" fill="#6f7782" transform="rotate(${angle} ${cx} ${cy})"/>`,
    );
  }
  return holes.join('');
}

export function tyre(cx, cy, r) {
  return (
    tread(cx, cy, r) +
    circle(cx, cy, r, '#26262c') +
    circle(cx, cy, r * 0.82, 'none', 'stroke="#34343b" stroke-width="6"') +
    circle(cx, cy, r * 0.58, '#c9ced6') +
    circle(cx, cy, r * 0.58, 'none', 'stroke="#a9b0ba" stroke-width="5"') +
    spokes(cx, cy, r * 0.52) +
    circle(cx, cy, 22, '#a9b0ba') +
    circle(cx, cy, 9, '#6f7782')
  );
}
