import type { WorkerBridge } from '../platform/worker/port';
import { asset, BANNER } from '../shell/assets';

/** The pictures home shows that the next page shows again: the ticket form's header has the banner. */
const SHOWN_AGAIN = [BANNER];

/** Held for the page's life: the browser keeps a picture ready only while something holds it. */
const held: HTMLImageElement[] = [];

/**
 * On a first visit home's pictures come before the worker takes the page over, and Chromium does not give
 * a picture fetched without the worker to a page the worker controls: the ticket form would fetch its banner
 * again through the worker as it opens, and on a slow phone draw it a frame after the form. Fetched again
 * once the worker is in charge, and held, the banner is ready when the form comes.
 */
export function keepHomePicturesReady(worker: WorkerBridge): void {
  worker.onTakeOver(() => {
    for (const path of SHOWN_AGAIN) {
      const picture = new Image();
      picture.src = asset(path);
      held.push(picture);
      // Decoded now rather than in the frame that first shows it; a failure leaves the form to fetch it.
      picture.decode().catch(() => undefined);
    }
  });
}
