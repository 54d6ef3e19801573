import type { WorkerBridge } from '../worker/port';
import type { MessageListener } from './port';
import { errorText } from '../../../shared/errortext';

/**
 * The message of a notification whose tap opened the app: the service worker
 * kept it for the window it opened. Handed to `listener` once, if there is one.
 */
export function deliverOpenedMessage(worker: WorkerBridge, listener: MessageListener): void {
  worker.takeOpenedMessage().then(
    (message) => {
      if (message) listener({ data: message as Record<string, string> });
    },
    (error: unknown) => console.log(`HATA: opened message: ${errorText(error)}`),
  );
}
