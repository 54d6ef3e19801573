import type { Navigator } from '../shell/navigator';
import { PageState } from '../shell/pagestate';
import { AppBarController } from '../shell/appbartitle';
import { formatKm } from '../records/formatkm';
import type { TicketInfo } from '../records/ticketinfo';
import { Globals } from '../globals';
import { startTicketPageTimer } from './ticketpagetimer';

const HIGHLIGHT = { background: '#2e7d32', text: '#ffffff' };
const PLAIN = { background: '#e0e0e0', text: '#000000' };

/** The issued ticket. The page refuses the back action and stays for the rest of the run. */
export class _TicketPageState extends PageState {
  constructor(readonly ticketInfo: TicketInfo, navigator?: Navigator) {
    super(navigator);
    // Queue messages that come inside this window are held back before they are routed.
    Globals.ticketPageActive = true;
    startTicketPageTimer();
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
          <p class="ticket-note">Sıranız geldiğinde burada ve bir bildirimle haber verilecektir.</p>
        </div>
      </main>
    );
  }
}

export const TicketPage = _TicketPageState;
