/**
 * Imported by page A alone, so it stays in that page's chunk.
 */
export const own = 'only page A uses this';
