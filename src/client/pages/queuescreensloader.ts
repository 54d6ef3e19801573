import { onceUntilFailure } from '../../shared/async';
import type * as QueueScreensModule from './queuescreens';

export type QueueScreens = typeof QueueScreensModule;

/**
 * The boards, the thank-you page and the advert come in their own chunk, fetched
 * after the first paint, so that the home screen loads without them and a
 * message does not wait for a download. A failed fetch is tried again next time.
 */
export const loadQueueScreens: () => Promise<QueueScreens> = onceUntilFailure(() => import('./queuescreens'));
