/**
 * Upper-cases a text; the second screen alone imports it.
 */
export const shout = (text) => text.toUpperCase();
