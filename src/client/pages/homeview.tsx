import type { ComponentChildren } from 'preact';
import { asset, BANNER } from '../shell/assets';
import type { TodaysTicket } from '../storage/todaysticket';

interface HomeViewProps {
  onStart?(): void;
  onReservation?(): void;
  ticket?: TodaysTicket;
  /** Shown above the reservation button; the prerender has none. */
  notice?: ComponentChildren;
}

/**
 * The home screen as drawn, with no state of its own: the build prerenders it
 * into index.html (without handlers or ticket) and the app takes it over.
 */
export function HomeView({ onStart, onReservation, ticket, notice }: HomeViewProps) {
  return (
    <main class="home">
      <img class="home-banner" src={asset(BANNER)} alt="" width="96" height="38" />
      <div class="home-center">
        <h1 class="home-title">Sıra Takip Sistemi</h1>
        {ticket && <TicketLine ticket={ticket} />}
        <button type="button" class="button button-start" onClick={onStart}>
          Başla
        </button>
      </div>
      {notice}
      <button type="button" class="button button-reservation" onClick={onReservation}>
        {'ÜCRETSİZ\n Araç Muayene Randevusu Al'}
      </button>
    </main>
  );
}

// Worded to stay true after the visit is over: nothing marks a visit as finished.
function TicketLine({ ticket }: { ticket: TodaysTicket }) {
  return (
    <p class="home-ticket">
      <span>
        Bugün aldığınız sıra numarası: <strong>{ticket.orderNo}</strong>
      </span>
      {ticket.stationName && <span>{ticket.stationName}</span>}
    </p>
  );
}
