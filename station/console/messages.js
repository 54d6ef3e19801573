// @ts-check
import { getJson, post } from './api.js';
import { byId, el, input, say, select } from './dom.js';

/** @type {Record<string, { prefix: string, size: number, name: string }>} */
export const BOARDS = {
  lane: { prefix: 'KNL', size: 6, name: 'Şerit' },
  counter: { prefix: 'MKG', size: 8, name: 'Banko' },
};

const recipient = () => select('recipient').value;

/** @param {{ delivered: number } | undefined} answer @param {string} what */
export function reportSent(answer, what) {
  if (answer) say(`${what}: ${answer.delivered} açık bağlantıya iletildi${answer.delivered ? '' : ' (bağlı olmayan cihazlara bağlanınca iletilecek)'}.`);
  return answer;
}

/** Writes a board as the server now holds it into its form. @param {string} kind @param {string[]} values */
function showBoard(kind, values) {
  values.forEach((value, i) => (input(`${kind}-${i + 1}`).value = value));
}

/**
 * Calls a number to a place; the server updates its board and sends the whole board.
 * @param {string} to @param {string} kind @param {number} place @param {string} ticketno
 */
export async function callNumber(to, kind, place, ticketno) {
  const answer = await post(`/station/api/boards/${kind}/call`, { to, place, ticketno });
  if (answer) showBoard(kind, Object.values(answer.data));
  return reportSent(answer, `${ticketno} → ${BOARDS[kind].name} ${place}`);
}

/** @param {string} to @param {string} urlv */
export const sendCompletion = async (to, urlv) =>
  reportSent(await post('/station/api/messages', { to, data: { urlv } }), 'Tamamlama mesajı');

/** Builds the two board forms and wires every message form. */
export async function setUpMessages() {
  for (const [kind, { size, name }] of Object.entries(BOARDS)) {
    byId(`${kind}-fields`).replaceChildren(...Array.from({ length: size }, (_, i) =>
      el('label', {}, `${name} ${i + 1}`, el('input', { id: `${kind}-${i + 1}`, maxLength: 64, autocomplete: 'off' }))));
    byId(`${kind}-board`).addEventListener('submit', async (event) => {
      event.preventDefault();
      const values = Array.from({ length: size }, (_, i) => input(`${kind}-${i + 1}`).value.trim());
      reportSent(await post(`/station/api/boards/${kind}`, { to: recipient(), values }), `${name} panosu`);
    });
  }
  byId('call').addEventListener('submit', (event) => {
    event.preventDefault();
    void callNumber(recipient(), select('call-board').value, Number(input('call-place').value), input('call-ticketno').value.trim());
  });
  input('urlv').value = `${location.origin}/web.ui/Index.aspx?sayfa=anket`;
  byId('completion').addEventListener('submit', (event) => {
    event.preventDefault();
    void sendCompletion(recipient(), input('urlv').value.trim());
  });
  const boards = await getJson('/station/api/boards');
  showBoard('lane', boards.lane);
  showBoard('counter', boards.counter);
}
