import { asset } from '../app/assets';
import { pushLazyPage } from '../app/lazypage';
import { rootNavigator, type Navigator } from '../app/navigator';
import { PageState } from '../app/pagestate';
import { registerForPush } from '../classes/pushregistration';
import { loadStoredTicket } from '../classes/userprefs';
import { Globals } from '../globals';
import { platform } from '../platform';
import type { MessagingService } from '../platform/messaging/port';
import { reservationBaseUrl } from '../settings';
import { startTicketPageTimer } from './ticketpagetimer';

/** The reservation site's page, with the query that marks a visit from the app. */
const RESERVATION_PATH =
  '/web.ui/Index.aspx?utm_medium=referral&utm_source=app&utm_campaign=randevu-button&utm_content=button';

/** The ticket request page comes in its own chunk: the home screen must not wait for it. */
export const loadTicketGeneration = () =>
  import('./ticketgeneration').then((m) => (navigator: Navigator) => new m._TicketGenerationState(navigator));

/** The home screen's state: created once, it lives for the whole run. */
export class _IndexState extends PageState {
  constructor(
    navigator: Navigator = rootNavigator,
    readonly messaging: MessagingService = platform.messaging,
  ) {
    super(navigator);
    this._setUserInfoFromPrefs();
  }

  /** Loads the stored ticket into `Globals`; not waited for. */
  _setUserInfoFromPrefs(): void {
    loadStoredTicket().catch((error: unknown) => console.log(`HATA: stored ticket: ${String(error)}`));
  }

  /** "Başla": registers for push when no token is known, and opens the ticket request page at once. */
  _start(): void {
    if (Globals.pushToken == null) registerForPush(this.messaging);
    pushLazyPage(this.navigator, loadTicketGeneration);
  }

  /** Opens the reservation site; a failure only reaches the console. */
  async _launchURL(): Promise<void> {
    try {
      await platform.launcher.launch(reservationBaseUrl() + RESERVATION_PATH);
    } catch (error) {
      console.log('Siteye gidilemedi. ' + (error instanceof Error ? error.message : String(error)));
    }
  }

  build() {
    return (
      <main class="home" style={{ backgroundImage: `url(${asset('images/back.png')})` }}>
        <img class="home-banner" src={asset('images/ovrabanner.png')} alt="" width="96" height="38" />
        <div class="home-center">
          <h1 class="home-title">Sıra Takip Sistemi</h1>
          <button type="button" class="button button-start" onClick={() => this._start()}>
            Başla
          </button>
        </div>
        <button type="button" class="button button-reservation" onClick={() => void this._launchURL()}>
          {'ÜCRETSİZ\n Araç Muayene Randevusu Al'}
        </button>
      </main>
    );
  }
}

/** The home page. Its static operations serve the pages above it. */
export class Index {
  static startTicketPageTimer = startTicketPageTimer;
}
