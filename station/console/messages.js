// @ts-check
import { call, getJson, post } from './api.js';
import { ask, byId, el, input, say, select } from './dom.js';
import { deviceOf, newestTicketOf, tickets } from './lists.js';
import { chosenRecipient } from './recipient.js';

/** @type {Record<string, { prefix: string, size: number, name: string }>} */
const BOARDS = {
  lane: { prefix: 'KNL', size: 6, name: 'Kanal' },
  counter: { prefix: 'MKG', size: 8, name: 'Gişe' },
};

/** Redraws the lists after a send: the ticket's stage and the boards moved on. */
let afterSend = async () => {};

/** @param {{ delivered: number } | undefined} answer @param {string} what @param {Record<string, string>} [data] */
function reportSent(answer, what, data) {
  if (!answer) return answer;
  void afterSend();
  say(
    `${what}: ${answer.delivered} açık bağlantıya iletildi${answer.delivered ? '' : ' (bağlı olmayan telefonlara bağlanınca iletilecek)'}.`,
  );
  if (data) byId('last-message').textContent = JSON.stringify(data);
  return answer;
}

/** Writes a board as the server now holds it into its form. @param {string} kind @param {string[]} values */
function showBoard(kind, values) {
  values.forEach((value, i) => (input(`${kind}-${i + 1}`).value = value));
}

/**
 * A visit, as far as the console can tell: the newest ticket of the recipient ("all": of anyone).
 * @param {string} to
 */
function visitOf(to) {
  if (to === 'all') return `all#${tickets.length}`;
  return `${to}#${newestTicketOf(to)?.ticketno ?? ''}#${tickets.filter((t) => t.to === to).length}`;
}
/** Visits that have had their first lane message from this console. */
const laneSent = new Set();
/** @param {string} to */
const noteLaneSent = (to) => laneSent.add(visitOf(to));

/**
 * The app stops following counter messages once a lane message has reached it, so the first lane
 * message of a visit is sent only when the clerk says the counter is done.
 * @param {string} to
 */
async function laneMayGo(to) {
  if (laneSent.has(visitOf(to))) return true;
  return ask(
    'Bu ziyaretin ilk kanal mesajı. Uygulama bir kanal mesajı aldıktan sonra gişe mesajlarını artık izlemez: ' +
      'gişe çağrısı bitmediyse önce onu yapın.',
    'Kanal mesajını gönder',
  );
}

/**
 * A message to a phone without an open stream waits in the station until the app connects again, so
 * the driver would not see the call now: the clerk is told before it is sent.
 * @param {string} to @param {string} [ticketno]
 */
export async function phoneMayGo(to, ticketno) {
  if (to === 'all') {
    const holders = tickets.filter((t) => t.ticketno === ticketno).map((t) => deviceOf(t.to));
    if (holders.length === 0 || holders.some((device) => device?.connected)) return true;
    return ask(
      `${ticketno} numaralı biletin telefonu şu an bağlı değil. Mesaj, uygulama yeniden açılıp bağlandığında ` +
        'iletilir; sürücü çağrıyı o zamana kadar görmez.',
      'Yine de gönder',
    );
  }
  if (deviceOf(to)?.connected) return true;
  const whose = newestTicketOf(to);
  return ask(
    `${whose ? `${whose.ticketno} numaralı biletin telefonu` : 'Seçilen telefon'} şu an bağlı değil. Mesaj, ` +
      'uygulama yeniden açılıp bağlandığında iletilir; sürücü çağrıyı o zamana kadar görmez.',
    'Yine de gönder',
  );
}

/**
 * Calls a number to a place; the server updates its board and sends the whole board.
 * @param {string} to @param {string} kind @param {number} place @param {string} ticketno
 */
export async function callNumber(to, kind, place, ticketno) {
  const answer = await post(`/station/api/boards/${kind}/call`, { to, place, ticketno });
  if (answer) showBoard(kind, Object.values(answer.data));
  if (answer && kind === 'lane') noteLaneSent(to);
  return reportSent(answer, `${ticketno} → ${BOARDS[kind].name} ${place}`, answer?.data);
}

/** @param {string} to @param {string} urlv */
export const sendCompletion = async (to, urlv) =>
  reportSent(await post('/station/api/messages', { to, data: { urlv } }), 'Tamamlama mesajı', { urlv });

/** Empties both boards in the station without sending anything. */
async function clearBoards() {
  for (const kind of Object.keys(BOARDS)) {
    const answer = await call('DELETE', `/station/api/boards/${kind}`);
    if (!answer) return false;
    showBoard(kind, answer[kind]);
  }
  return true;
}

/**
 * Builds the two board forms and wires every message form.
 * @param {() => Promise<void>} refresh redraws the lists once a board was emptied
 */
export async function setUpMessages(refresh) {
  afterSend = refresh;
  for (const [kind, { size, name }] of Object.entries(BOARDS)) {
    byId(`${kind}-fields`).replaceChildren(
      ...Array.from({ length: size }, (_, i) =>
        el(
          'label',
          {},
          `${name} ${i + 1}`,
          el('input', { id: `${kind}-${i + 1}`, maxLength: 64, autocomplete: 'off' }),
        ),
      ),
    );
    byId(`${kind}-board`).addEventListener('submit', async (event) => {
      event.preventDefault();
      const to = await chosenRecipient(`${name} panosu gönderilmedi.`);
      if (!to) return;
      const values = Array.from({ length: size }, (_, i) => input(`${kind}-${i + 1}`).value.trim());
      if (kind === 'lane' && !(await laneMayGo(to))) return say('Kanal panosu gönderilmedi.');
      if (to !== 'all' && !(await phoneMayGo(to))) return say(`${name} panosu gönderilmedi.`);
      const answer = await post(`/station/api/boards/${kind}`, { to, values });
      if (answer && kind === 'lane') noteLaneSent(to);
      reportSent(answer, `${name} panosu`, answer?.data);
    });
    byId(`${kind}-clear`).addEventListener('click', async () => {
      const answer = await call('DELETE', `/station/api/boards/${kind}`);
      if (!answer) return;
      showBoard(kind, answer[kind]);
      say(`${name} panosu temizlendi; telefonlara mesaj gitmedi.`);
      await refresh();
    });
  }
  byId('boards-held-clear').addEventListener('click', async () => {
    if (!(await clearBoards())) return;
    say('İki pano da temizlendi; telefonlara mesaj gitmedi.');
    await refresh();
  });
  byId('call').addEventListener('submit', async (event) => {
    event.preventDefault();
    const [place, ticketno] = [Number(input('call-place').value), input('call-ticketno').value.trim()];
    const to = await chosenRecipient(`${ticketno} çağrılmadı.`);
    if (!to) return;
    const kind = select('call-board').value;
    if (kind === 'lane' && !(await laneMayGo(to))) return say('Kanal çağrısı gönderilmedi.');
    if (!(await phoneMayGo(to, ticketno))) return say(`${ticketno} çağrılmadı.`);
    await callNumber(to, kind, place, ticketno);
  });
  input('urlv').value = `${location.origin}/web.ui/Index.aspx?sayfa=anket`;
  byId('completion').addEventListener('submit', async (event) => {
    event.preventDefault();
    const to = await chosenRecipient('Tamamlama mesajı gönderilmedi.');
    if (!to) return;
    if (to !== 'all' && !(await phoneMayGo(to))) return say('Tamamlama mesajı gönderilmedi.');
    await sendCompletion(to, input('urlv').value.trim());
  });
  const boards = await getJson('/station/api/boards');
  showBoard('lane', boards.lane);
  showBoard('counter', boards.counter);
}
