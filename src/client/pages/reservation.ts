import type { LinkLauncher } from '../platform/launcher';
import { reservationBaseUrl } from '../settings';
import { errorText } from '../../shared/errortext';

/** The reservation site's page, with the query that marks a visit from the app. */
const RESERVATION_PATH =
  '/web.ui/Index.aspx?utm_medium=referral&utm_source=app&utm_campaign=randevu-button&utm_content=button';

/** Opens the reservation site; a failure only reaches the console. */
export async function openReservation(launcher: LinkLauncher): Promise<void> {
  try {
    await launcher.launch(reservationBaseUrl() + RESERVATION_PATH);
  } catch (error) {
    console.log('Siteye gidilemedi. ' + errorText(error));
  }
}
