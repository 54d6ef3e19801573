// Colours shared by the emblem, the icons and the banner.
export const THEME = '#0d47a1';
export const THEME_LIGHT = '#1e88e5';
export const AMBER = '#ffc107';
export const INK = '#0a2540';
export const TEAL = '#00897b';
export const WHITE = '#ffffff';
