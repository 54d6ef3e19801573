/*
 * Draws small inline SVG pictures from a table of shape fragments, all laid out on one 24 by 24
 * grid. The component looks up the fragment by name and wraps it in an `<svg>` that supplies the
 * size and the colour, so the fragments hold only shapes.
 */
import type { JSX } from 'preact';

// Our own small glyphs in place of an icon font: only these six are ever drawn.
const GLYPHS = {
  info: (
    <>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="11" y="10.5" width="2" height="7" rx="1" fill="#fff" />
      <circle cx="12" cy="7.5" r="1.3" fill="#fff" />
    </>
  ),
  warning_amber: (
    <>
      <path d="M12 3.2 L21.6 19.8 H2.4 Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
      <rect x="11" y="9" width="2" height="5.5" rx="1" fill="currentColor" />
      <circle cx="12" cy="17" r="1.2" fill="currentColor" />
    </>
  ),
  warning: (
    <>
      <path d="M12 2.5 L22.5 21 H1.5 Z" fill="currentColor" />
      <rect x="11" y="9" width="2" height="6.5" fill="#fff" />
      <rect x="11" y="17" width="2" height="2" fill="#fff" />
    </>
  ),
  touch_app: (
    <>
      <circle cx="10" cy="6" r="3.6" fill="none" stroke="currentColor" stroke-width="1.6" />
      <path
        d="M9 6.5 V15 L7 13.4 C6.2 12.8 5 13.6 5.6 14.6 L9 20.5 H17 L18.5 14 C18.7 13 18 12 17 11.9 L11 11 V6.5 C11 5.1 9 5.1 9 6.5 Z"
        fill="currentColor"
      />
    </>
  ),
  arrow_back: (
    <path
      d="M20 12 H5 M11 5.5 L4.5 12 L11 18.5"
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  ),
  close: (
    <path d="M6 6 L18 18 M18 6 L6 18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
  ),
} satisfies Record<string, JSX.Element>;

/**
 * Follows the table's keys: `satisfies` checks the entries yet keeps the literal names, where a
 * `Record<string, …>` annotation would widen this to `string`.
 */
export type Glyph = keyof typeof GLYPHS;

interface IconProps {
  glyph: Glyph;
  /**
   * Reaches the shapes through `currentColor`; parts filled with `#fff` stay white whatever is
   * passed. Left out, the surrounding text's colour is inherited.
   */
  color?: string;
  /**
   * Side of the square; at 96 one grid unit is 4 pixels, so a 2-unit bar is 8 wide.
   */
  size?: number;
}

/** One glyph at `size` pixels in `color`; decorative, so hidden from screen readers. */
export function Icon({ glyph, color = 'currentColor', size = 24 }: IconProps) {
  return (
    <svg
      class={`icon icon-${glyph}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={{ color }}
      focusable="false"
      aria-hidden="true"
    >
      {GLYPHS[glyph]}
    </svg>
  );
}
