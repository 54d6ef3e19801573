// @ts-check
import { getJson } from './api.js';
import { byId, el, fillRows, select } from './dom.js';

const REFRESH_MS = 2000;
/** A device that has neither connected nor left for this long belongs to a visit that is over. */
export const HIDE_AFTER_MS = 24 * 60 * 60 * 1000;
/** @type {Array<{ ticketno: string, branchid: string, branchhname: string, plate: string, km: string, to: string, devicetype: string }>} */
export let tickets = [];
/** @type {Array<{ token: string, topics: string[], connected: boolean, lastSeen?: string }>} */
export let devices = [];

const shortToken = (/** @type {string} */ token) =>
  token.length > 14 ? `${token.slice(0, 6)}…${token.slice(-6)}` : token;

/** The device that holds a push token, if the station knows it. @param {string} token */
export const deviceOf = (token) => devices.find((d) => d.token === token);

/** The newest ticket a device asked for. @param {string} token */
export const newestTicketOf = (token) => [...tickets].reverse().find((t) => t.to === token);

/** A station that does not say when a device was seen keeps it in the list. @param {{ connected: boolean, lastSeen?: string }} device */
const recentlySeen = (device) =>
  device.connected || !device.lastSeen || Date.now() - Date.parse(device.lastSeen) <= HIDE_AFTER_MS;

/** A ticket's phone as the clerk needs to know it: can a call reach it now? @param {string} token */
function phoneState(token) {
  const device = deviceOf(token);
  if (!device) return { text: 'Kayıtlı değil', className: 'off' };
  return device.connected ? { text: 'Bağlı', className: 'on' } : { text: 'Bağlı değil', className: 'off' };
}

/** The name a clerk knows a device by: its newest ticket, else a shortened token. @param {string} token */
function deviceName(token) {
  const ticket = newestTicketOf(token);
  return ticket ? `${ticket.ticketno} · ${ticket.plate}` : `Cihaz ${shortToken(token)}`;
}

const seenAt = (/** @type {string | undefined} */ time) =>
  !time
    ? '—'
    : new Date(time).toLocaleString('tr-TR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit' });

/** @param {(ticket: typeof tickets[number]) => void} onPick */
function drawTickets(onPick) {
  const rows = [...tickets].reverse().map((t) => {
    const phone = phoneState(t.to);
    return el(
      'tr',
      {},
      el('td', { className: 'ticketno' }, t.ticketno),
      el('td', {}, `${t.branchhname} (${t.branchid})`),
      el('td', {}, t.plate),
      el('td', {}, t.km),
      el('td', { className: phone.className, title: t.to }, phone.text),
      el('td', {}, t.devicetype === '1' ? 'iOS' : 'Android/diğer'),
      el('td', {}, Object.assign(el('button', { type: 'button' }, 'Çağrı formuna al'), { onclick: () => onPick(t) })),
    );
  });
  fillRows('tickets', rows, 'Henüz bilet verilmedi.');
}

function drawDevices() {
  const shown = devices.filter(recentlySeen);
  const rows = shown.map((d) =>
    el(
      'tr',
      {},
      el('td', { title: d.token }, shortToken(d.token)),
      el('td', {}, newestTicketOf(d.token)?.ticketno ?? '—'),
      el('td', { className: d.connected ? 'on' : 'off' }, d.connected ? 'Bağlı' : 'Bağlı değil'),
      el('td', {}, d.connected ? 'şu an' : seenAt(d.lastSeen)),
    ),
  );
  fillRows('devices', rows, devices.length ? 'Son bir günde görülen cihaz yok.' : 'Henüz kayıtlı cihaz yok.');
  const hidden = byId('devices-hidden');
  hidden.hidden = shown.length === devices.length;
  hidden.textContent = `${devices.length - shown.length} cihaz bir günden uzun süredir görülmediği için gizlendi.`;

  const recipient = select('recipient');
  const chosen = recipient.value;
  recipient.replaceChildren(
    el('option', { value: 'all' }, 'Tüm telefonlar'),
    ...shown.map((d) =>
      el('option', { value: d.token }, `${deviceName(d.token)}${d.connected ? '' : ' (bağlı değil)'}`),
    ),
  );
  recipient.value = shown.some((d) => d.token === chosen) ? chosen : 'all';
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
      const [t, d, q] = await Promise.all([
        getJson('/station/api/tickets'),
        getJson('/station/api/devices'),
        getJson('/station/api/gateway/next'),
      ]);
      // The minute counts too: a device drops out of the list a day after it was last seen.
      const seen = JSON.stringify([t, d, q, Math.floor(Date.now() / 60_000)]);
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
