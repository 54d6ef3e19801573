import { Globals } from '../globals';
import type { MessagingService } from '../platform/messaging/port';
import { raceTimer } from '../../shared/async';
import { errorText } from '../../shared/errortext';

/** How long a ticket request waits for the push service to confirm its token before it goes with the kept one. */
export const TOKEN_CHECK_MS = 3_000;

/**
 * The token a ticket request goes with: the one the push service holds now, written into `Globals.pushToken`
 * first (a renewal the page missed would leave the gateway calling a deleted token), or the kept one when
 * the service cannot say in time. Undefined only when no token was kept at all.
 */
export async function tokenForTicket(messaging: MessagingService): Promise<string | undefined> {
  const kept = Globals.pushToken;
  if (kept == null) return undefined;
  const asked = messaging.refreshToken().catch((error: unknown) => {
    console.log(`HATA: token check: ${errorText(error)}`);
    return undefined;
  });
  const fresh = await raceTimer(asked, TOKEN_CHECK_MS, () => {
    console.log('HATA: token check: no answer in time');
    return undefined;
  });
  if (fresh) Globals.pushToken = fresh;
  return Globals.pushToken ?? kept;
}
