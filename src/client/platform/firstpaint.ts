/** A hidden page draws no frames: past this long, work waiting for the first paint goes ahead anyway. */
const FIRST_PAINT_LONGEST_MS = 1_000;

let painted: Promise<void> | undefined;

/** Resolves once the first screen has been drawn, so what it does not need stays out of its way. */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') return resolve();
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, FIRST_PAINT_LONGEST_MS);
  });
  return painted;
}
