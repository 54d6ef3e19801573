/**
 * A word that the entry shares with pages A and C.
 */
export const word = 'istasyon';
