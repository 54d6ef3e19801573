// @ts-check
import { byId, say, select } from './dom.js';
import { callNumber, phoneMayGo, sendCompletion } from './messages.js';
import { tickets } from './lists.js';

/** Pause between the steps of an automatic visit, long enough to watch the phone react. */
const STEP_MS = 6000;
const pause = () => new Promise((resolve) => setTimeout(resolve, STEP_MS));

/**
 * Runs the newest ticket through a whole visit: called to a counter, then to a lane, then finished
 * with a survey link, each sent to the device that asked for the ticket.
 */
export function setUpVisit() {
  const button = /** @type {HTMLButtonElement} */ (byId('visit'));
  button.addEventListener('click', async () => {
    const ticket = tickets.at(-1);
    if (!ticket) return say('Otomatik ziyaret için önce uygulamadan bir bilet alın.', true);
    if (!(await phoneMayGo(ticket.to))) return say('Otomatik ziyaret başlatılmadı.');
    button.disabled = true;
    try {
      const place = Number(select('visit-place').value);
      if (!(await callNumber(ticket.to, 'counter', place, ticket.ticketno))) return;
      await pause();
      if (!(await callNumber(ticket.to, 'lane', Math.min(place, 6), ticket.ticketno))) return;
      await pause();
      const survey = new URL('/web.ui/Index.aspx', location.origin);
      survey.search = new URLSearchParams({
        sayfa: 'anket',
        bilet: ticket.ticketno,
        istasyon: ticket.branchid,
      }).toString();
      await sendCompletion(ticket.to, survey.href);
    } finally {
      button.disabled = false;
    }
  });
}
