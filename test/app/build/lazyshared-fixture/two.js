/**
 * Puts 2 before a text; pages A and C share it.
 */
export const two = (text) => `2 ${text}`;
