// Sample advert for the local test station: an invented tyre shop's discount.
// Drawn in the advert box's own proportions (4:5), so that scaling it to cover the box crops nothing; the
// words keep a margin of about a tenth of the height at the top and bottom for boxes a little wider than that.
import { circle, rect, svgDoc, text } from './svg.mjs';
import { tyre } from './tyre.mjs';

const W = 640,
  H = 800;
const FACE = 'font-family="Liberation Sans, DejaVu Sans, sans-serif" text-anchor="middle"';
const FONT = `${FACE} font-weight="700"`;
const YELLOW = '#ffc928',
  RED = '#e53935',
  NAVY = '#0d2a4a',
  DARK = '#1a1a1a';

function burst(cx, cy, outer, inner, points) {
  const corners = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer,
      a = (Math.PI * i) / points;
    corners.push(`${(cx + r * Math.sin(a)).toFixed(1)},${(cy - r * Math.cos(a)).toFixed(1)}`);
  }
  return `<polygon points="${corners.join(' ')}" fill="${RED}"/>`;
}

function discount() {
  return (
    burst(500, 165, 104, 88, 18) +
    text(500, 170, '%20', `${FONT} font-size="60" fill="#fff"`) +
    text(500, 205, 'İNDİRİM', `${FONT} font-size="24" letter-spacing="1" fill="#fff"`)
  );
}

function headline() {
  return (
    text(320, 524, 'LASTİK', `${FONT} font-size="84" fill="${DARK}"`) +
    text(320, 590, 'KAMPANYASI', `${FONT} font-size="62" fill="${DARK}"`) +
    text(320, 632, 'Yaz ve kış lastiklerinde geçerli', `${FACE} font-size="26" fill="#3b3325"`)
  );
}

function footer() {
  return (
    rect(0, 662, W, H - 662, NAVY) +
    text(320, 714, 'Tekerix Lastik', `${FONT} font-size="34" fill="#fff"`) +
    text(320, 748, 'Montaj ve balans ücretsiz', `${FACE} font-size="22" fill="${YELLOW}"`)
  );
}

export function advert() {
  const ground = rect(0, 0, W, H, YELLOW) + circle(270, 265, 225, '#ffd54f');
  const body = ground + tyre(270, 265, 155) + discount() + headline() + footer();
  return { svg: svgDoc(W, H, body), width: W, height: H, transparent: false };
}
