import type * as QueueScreensModule from './queuescreens';

export type QueueScreens = typeof QueueScreensModule;

let loading: Promise<QueueScreens> | undefined;

/**
 * The boards, the thank-you page and the advert come in their own chunk, fetched
 * after the first paint, so that the home screen loads without them and a
 * message does not wait for a download. A failed fetch is tried again next time.
 */
export function loadQueueScreens(): Promise<QueueScreens> {
  loading ??= import('./queuescreens').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
