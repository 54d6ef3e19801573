// @ts-check
import { getJson } from './api.js';
import { byId, el, fillRows, select } from './dom.js';

const REFRESH_MS = 2000;
/** @type {Array<{ ticketno: string, branchid: string, branchhname: string, plate: string, km: string, to: string, devicetype: string }>} */
export let tickets = [];
/** @type {Array<{ token: string, topics: string[], connected: boolean }>} */
export let devices = [];

const shortToken = (/** @type {string} */ token) => (token.length > 14 ? `${token.slice(0, 6)}…${token.slice(-6)}` : token);

/** @param {(ticket: typeof tickets[number]) => void} onPick */
function drawTickets(onPick) {
  const rows = [...tickets].reverse().map((t) => el('tr', {},
    el('td', { className: 'ticketno' }, t.ticketno), el('td', {}, `${t.branchhname} (${t.branchid})`),
    el('td', {}, t.plate), el('td', {}, t.km), el('td', { title: t.to }, shortToken(t.to)),
    el('td', {}, t.devicetype === '1' ? 'iOS' : 'Android/diğer'),
    el('td', {}, Object.assign(el('button', { type: 'button' }, 'Çağrı formuna al'), { onclick: () => onPick(t) }))));
  fillRows('tickets', rows, 'Henüz bilet verilmedi.');
}

function drawDevices() {
  const rows = devices.map((d) => el('tr', {},
    el('td', { title: d.token }, shortToken(d.token)), el('td', {}, d.topics.join(', ') || '—'),
    el('td', { className: d.connected ? 'on' : 'off' }, d.connected ? 'Bağlı' : 'Bağlı değil')));
  fillRows('devices', rows, 'Henüz kayıtlı cihaz yok.');
  const recipient = select('recipient');
  const chosen = recipient.value;
  recipient.replaceChildren(el('option', { value: 'all' }, 'Tüm cihazlar (konu "all")'),
    ...devices.map((d) => el('option', { value: d.token }, `${shortToken(d.token)}${d.connected ? '' : ' (bağlı değil)'}`)));
  recipient.value = devices.some((d) => d.token === chosen) ? chosen : 'all';
}

/** @param {Record<string, number>} sizes */
function drawQueue(sizes) {
  byId('queued').textContent =
    `Bekleyen yanıtlar: istasyon listesi ${sizes.GETSTATIONS}, reklam ${sizes.ADVENABLE}, bilet ${sizes.REQUESTTICKET}`;
}

let lastSeen = '';
/** Polls the station; redraws only what changed, so a focused button keeps its focus. @param {(ticket: typeof tickets[number]) => void} onPick */
export function startRefreshing(onPick) {
  const refresh = async () => {
    try {
      const [t, d, q] = await Promise.all([getJson('/station/api/tickets'), getJson('/station/api/devices'),
        getJson('/station/api/gateway/next')]);
      const seen = JSON.stringify([t, d, q]);
      if (seen === lastSeen) return;
      lastSeen = seen;
      [tickets, devices] = [t, d];
      drawTickets(onPick);
      drawDevices();
      drawQueue(q);
      byId('connection').textContent = '';
    } catch {
      byId('connection').textContent = 'İstasyona ulaşılamıyor; yeniden deneniyor…';
    }
  };
  void refresh();
  setInterval(refresh, REFRESH_MS);
  return refresh;
}
