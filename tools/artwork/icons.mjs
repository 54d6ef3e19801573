// Logo and manifest icons: the badge on the theme colour.
import { placedBadge } from './emblem.mjs';
import { THEME } from './palette.mjs';
import { rect, svgDoc } from './svg.mjs';

/** Header logo: the bare badge on a transparent ground. */
export function logo(size) {
  return {
    svg: svgDoc(size, size, placedBadge(size / 2, size / 2, size * 0.98)),
    width: size,
    height: size,
    transparent: true,
  };
}

/**
 * `corner` is the rounding of the blue square as a share of its side (0 = full bleed);
 * `share` is the badge's diameter as a share of the side. Maskable icons keep it under
 * 0.8 so the launcher's mask never cuts the ring.
 */
export function icon(size, { corner, share, transparent }) {
  const ground = rect(0, 0, size, size, THEME, corner ? `rx="${size * corner}"` : '');
  const body = ground + placedBadge(size / 2, size / 2, size * share);
  return { svg: svgDoc(size, size, body), width: size, height: size, transparent };
}
