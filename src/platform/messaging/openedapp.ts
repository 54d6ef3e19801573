import { takeOpenedMessage } from '../../queue/workerstate';
import type { MessageListener } from './port';

/**
 * The message of a notification whose tap opened the app: the service worker
 * kept it for the window it opened. Handed to `listener` once, if there is one.
 */
export function deliverOpenedMessage(listener: MessageListener): void {
  if (typeof caches === 'undefined') return;
  takeOpenedMessage().then(
    (message) => {
      if (message) listener({ data: message as Record<string, string> });
    },
    (error: unknown) => console.log(`HATA: opened message: ${error instanceof Error ? error.message : String(error)}`),
  );
}
