/**
 * Puts 1 before a text; pages A and B share it.
 */
export const one = (text) => `1 ${text}`;
