/*
 * Draws the closing screen of a visit from the shared record and turns the survey answer into an
 * analytics event followed by closing the app. Station name and order number are read from
 * `Globals` at each draw, the event parameters when an event is sent. The display event goes
 * through the shared reporter, the two answers through the page's own client, because closing has
 * to wait for that client's result.
 */
import type { Navigator } from '../shell/navigator';
import { PageState } from '../shell/pagestate';
import { AppBarController } from '../shell/appbartitle';
import { ScreenTitle } from '../shell/screentitle';
import { reportEvent, ticketParams, type AnalyticsEvent } from '../logic/analyticscontroller';
import { Globals } from '../globals';
import { platform } from '../platform';
import type { Analytics } from '../platform/analytics/port';
import { closeApp } from '../platform/closeapp';
import { errorText } from '../../shared/errortext';

const GREY = '#e0e0e0';

/** The thank-you page at the end of a visit, with the survey question. */
export class _CompletedPageState extends PageState {
  /** The page's own analytics client, apart from the shared one. */
  readonly analytics: Analytics = platform.createAnalytics();

  /**
   * `close` can be replaced by the caller; `create` passes none, so pages made there use
   * `closeApp`.
   */
  constructor(
    navigator?: Navigator,
    private readonly close: () => void = closeApp,
  ) {
    super(navigator);
    // After this page has been drawn.
    setTimeout(() => reportEvent('tesekkurler_gosterimi'), 0);
  }

  /** Reports the answer to the survey question, then closes the app; a failure keeps the page. */
  async _sendAnalyticsEvent(name: AnalyticsEvent, participation: boolean): Promise<void> {
    try {
      // The seven ticket parameters plus the answer, as text like the others: "Evet" adds
      // `anket_katilimi: 'true'`, "Hayır" adds `'false'`.
      const params = { ...ticketParams(), anket_katilimi: participation ? 'true' : 'false' };
      await this.analytics.logEvent(name, params);
    } catch (error) {
      console.log('Send analytics failed...' + errorText(error));
      return;
    }
    this.close();
  }

  /** Opens the survey link; a missing or malformed link only reaches the console. */
  async _launchURL(): Promise<void> {
    try {
      // An unset link becomes the text "undefined", which `URL` refuses without a base, so it
      // lands in the catch and nothing is launched.
      const link = new URL(String(Globals.surveyUrl));
      await platform.launcher.launch(link.href);
    } catch (error) {
      console.log('Siteye gidilemedi. ' + errorText(error));
    }
  }

  getListItem(value: string, background: string, color: string) {
    return (
      <div class="completed-station" style={{ background, color }}>
        <span>İstasyon adı</span>
        <span class="completed-station-name">{value}</span>
      </div>
    );
  }

  build() {
    return (
      <main class="completed-page">
        <ScreenTitle name="Teşekkürler" />
        {AppBarController.getAppBar()}
        <div class="completed-scroll">
          <h1 class="title-band">Güvenli yolculuklar dileriz.</h1>
          {this.getListItem(Globals.stationName ?? '', GREY, '#000000')}
          <p class="completed-result">
            {(Globals.orderNo ?? '') + ' sıra numaralı aracınızın işlemleri tamamlanmıştır.'}
          </p>
          <p class="completed-question">Muayene sürecini değerlendirmek adına anketimize katılmak ister misiniz?</p>
          <button
            type="button"
            class="button button-blue button-wide"
            onClick={() => {
              void this._sendAnalyticsEvent('anket_evet', true);
              // Both calls start within the click. The report runs only to its first `await`
              // before this line, so the launch is requested before `close` can run, and still
              // inside the user gesture that browsers may require for opening a window.
              void this._launchURL();
            }}
          >
            Evet
          </button>
          <div class="completed-gap" />
          <button
            type="button"
            class="button button-grey button-wide"
            onClick={() => void this._sendAnalyticsEvent('anket_hayir', false)}
          >
            Hayır
          </button>
        </div>
      </main>
    );
  }
}

export class CompletedPage {
  static create(navigator?: Navigator): _CompletedPageState {
    return new _CompletedPageState(navigator);
  }
}
