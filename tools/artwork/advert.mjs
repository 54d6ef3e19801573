// Sample advert for the local test station: an invented tyre shop's discount.
import { circle, rect, svgDoc, text } from './svg.mjs';
import { tyre } from './tyre.mjs';

const W = 600, H = 800;
const FACE = 'font-family="Liberation Sans, DejaVu Sans, sans-serif" text-anchor="middle"';
const FONT = `${FACE} font-weight="700"`;
const YELLOW = '#ffc928', RED = '#e53935', NAVY = '#0d2a4a', DARK = '#1a1a1a';

function burst(cx, cy, outer, inner, points) {
  const corners = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer, a = (Math.PI * i) / points;
    corners.push(`${(cx + r * Math.sin(a)).toFixed(1)},${(cy - r * Math.cos(a)).toFixed(1)}`);
  }
  return `<polygon points="${corners.join(' ')}" fill="${RED}"/>`;
}

function discount() {
  return burst(455, 150, 118, 100, 18)
    + text(455, 158, '%20', `${FONT} font-size="64" fill="#fff"`)
    + text(455, 196, 'İNDİRİM', `${FONT} font-size="26" letter-spacing="1" fill="#fff"`);
}

function headline() {
  return text(300, 548, 'LASTİK', `${FONT} font-size="84" fill="${DARK}"`)
    + text(300, 620, 'KAMPANYASI', `${FONT} font-size="64" fill="${DARK}"`)
    + text(300, 668, 'Yaz ve kış lastiklerinde geçerli', `${FACE} font-size="26" fill="#3b3325"`);
}

function footer() {
  return rect(0, 700, W, 100, NAVY)
    + text(300, 744, 'Tekerix Lastik', `${FONT} font-size="34" fill="#fff"`)
    + text(300, 778, 'Montaj ve balans ücretsiz', `${FACE} font-size="22" fill="${YELLOW}"`);
}

export function advert() {
  const ground = rect(0, 0, W, H, YELLOW) + circle(250, 290, 250, '#ffd54f');
  const body = ground + tyre(250, 290, 180) + discount() + headline() + footer();
  return { svg: svgDoc(W, H, body), width: W, height: H, transparent: false };
}
