import type { Navigator } from '../shell/navigator';
import { PageState } from '../shell/pagestate';
import { AppBarController } from '../shell/appbartitle';
import { formatKm } from '../records/formatkm';
import type { TicketInfo } from '../records/ticketinfo';
import { Globals } from '../globals';
import { startTicketPageTimer } from './ticketpagetimer';
import { onTicketKeptLater } from '../storage/storedticket';
import { ScreenTitle } from '../shell/screentitle';

const HIGHLIGHT = { background: '#2e7d32', text: '#ffffff' };
const PLAIN = { background: '#e0e0e0', text: '#000000' };

/** Shown when the phone's storage refuses the ticket (full, or site data blocked): the next start would not find it. */
export const TICKET_NOT_KEPT_TEXT =
  'Bu telefon bileti saklayamadı: uygulamayı kapatırsanız bilet görünmeyecek. Lütfen sıra numaranızı not alınız.';

/** The issued ticket. The page refuses the back action and stays for the rest of the run. */
export class _TicketPageState extends PageState {
  private notKept = false;

  /** `kept`: whether the ticket was stored for the next start. */
  constructor(
    readonly ticketInfo: TicketInfo,
    navigator?: Navigator,
    kept?: Promise<boolean>,
  ) {
    super(navigator);
    // Queue messages that come inside this window are held back before they are routed.
    Globals.ticketPageActive = true;
    startTicketPageTimer();
    void kept?.then((stored) => {
      if (stored) return;
      this.setState(() => (this.notKept = true));
      // Written again when the app comes back: once it is kept the warning would mislead.
      onTicketKeptLater(() => this.setState(() => (this.notKept = false)));
    });
  }

  /** One row: the label at the left end, the value at the right. */
  getListItem(label: string, value: string, background: string, color: string) {
    return (
      <li class="ticket-row" style={{ background, color }}>
        <span class="ticket-label">{label}</span>
        <span class="ticket-value">{value}</span>
      </li>
    );
  }

  build() {
    const t = this.ticketInfo;
    const plain = (label: string, value: string) => this.getListItem(label, value, PLAIN.background, PLAIN.text);
    return (
      <main class="ticket-page">
        <ScreenTitle name="Sıra Bilgisi" />
        {AppBarController.getAppBar()}
        <div class="ticket-scroll">
          <h1 class="title-band">Sıra Bilgisi. Lütfen Bekleyiniz</h1>
          <ul class="ticket-list">
            {this.getListItem('Sıra No', t.ticketno, HIGHLIGHT.background, HIGHLIGHT.text)}
            {plain('Plaka No', t.plate)}
            {plain('Kilometre', formatKm(t.km))}
            {plain('Muayene Cinsi', t.inspectiontype)}
            {plain('İstasyon Adı', t.branchhname)}
            {plain('Randevu Saati', t.reservationtime)}
            {plain('Randevu Tarihi', t.reservationdate)}
          </ul>
          {this.notKept && (
            <p class="ticket-not-kept" role="alert">
              {TICKET_NOT_KEPT_TEXT}
            </p>
          )}
          <p class="ticket-note">Sıranız geldiğinde burada ve bir bildirimle haber verilecektir.</p>
        </div>
      </main>
    );
  }
}

export const TicketPage = _TicketPageState;
