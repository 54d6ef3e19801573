// @ts-check
import { byId } from './dom.js';

/** @type {Record<'lane' | 'counter', string>} */
const PLACE_NAMES = { counter: 'Gişe', lane: 'Kanal' };

/**
 * Says which finished visits the station's boards still show: the next call sends the whole board,
 * so a number left on it would be called again to a phone of the next visit.
 * @param {Array<{ ticketno: string, stage: { at: string } }>} tickets
 * @param {{ lane: string[], counter: string[] }} boards
 */
export function drawBoardsHeld(tickets, boards) {
  const done = new Set(tickets.filter((t) => t.stage.at === 'done').map((t) => t.ticketno));
  /** @type {string[]} */
  const places = [];
  for (const kind of /** @type {const} */ (['counter', 'lane'])) {
    boards[kind].forEach((ticketno, i) => {
      if (done.has(ticketno)) places.push(`${ticketno} ${PLACE_NAMES[kind]} ${i + 1}`);
    });
  }
  const notice = byId('boards-held');
  notice.hidden = places.length === 0;
  byId('boards-held-text').textContent =
    `Panolar tamamlanan ziyaretleri hâlâ tutuyor: ${places.join(', ')}. Sonraki çağrı bu numaraları da ` +
    'gönderir; yeni ziyaretten önce panoları temizleyin.';
}
