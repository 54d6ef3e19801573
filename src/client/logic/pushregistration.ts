import { Globals } from '../globals';
import type { MessagingService } from '../platform/messaging/port';
import { errorText } from '../../shared/errortext';

/** The console line before and after automatic initialisation is switched on. */
export const AUTO_INIT_LINE = 'Messaging auto initialization enabled: ';

function logFailure(step: string): (error: unknown) => void {
  // The token is never part of these lines: only the step and the error's text.
  return (error) => console.log(`HATA: ${step}: ${errorText(error)}`);
}

/**
 * Registers the device with the push service again: topic "all", automatic
 * initialisation on, and a new token for `Globals.pushToken`. Nothing here is
 * waited for; failures only reach the console.
 */
export function registerForPush(messaging: MessagingService): void {
  messaging.subscribeToTopic('all').catch(logFailure('topic'));
  // This first answer is not used; the token is taken after auto-init is on.
  messaging.getToken().catch(logFailure('token'));
  console.log(AUTO_INIT_LINE + messaging.isAutoInitEnabled());
  messaging
    .setAutoInitEnabled(true)
    .then(() => {
      console.log(AUTO_INIT_LINE + messaging.isAutoInitEnabled());
      return messaging.getToken();
    })
    .then((token) => {
      Globals.pushToken = token;
    })
    .catch(logFailure('token'));
}
