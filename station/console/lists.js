// @ts-check
import { getJson } from './api.js';
import { byId, el, fillRows, select } from './dom.js';
import { drawRecipients } from './recipient.js';
import { drawBoardsHeld } from './boards-held.js';

const REFRESH_MS = 2000;
/** A device that has neither connected nor left for this long belongs to a visit that is over. */
const HIDE_AFTER_MS = 24 * 60 * 60 * 1000;
/**
 * @typedef {{ at: 'waiting' } | { at: 'counter' | 'lane', place: number } | { at: 'done' }} Stage
 * @typedef {{ ticketno: string, branchid: string, branchhname: string, plate: string, km: string, to: string,
 *   devicetype: string, issuedAt?: string, stage: Stage }} Ticket
 * @typedef {{ token: string, topics: string[], connected: boolean, lastSeen?: string }} Device
 */
/** @type {Ticket[]} */
export let tickets = [];
/** @type {Device[]} */
let devices = [];
/** The zone of the station's clock, in which tickets are issued; set from the station's state. */
let timeZone = 'Europe/Istanbul';

const shortToken = (/** @type {string} */ token) =>
  token.length > 14 ? `${token.slice(0, 6)}…${token.slice(-6)}` : token;

/** The device that holds a push token, if the station knows it. @param {string} token */
export const deviceOf = (token) => devices.find((d) => d.token === token);

/** The newest ticket a device asked for. @param {string} token */
export const newestTicketOf = (token) => [...tickets].reverse().find((t) => t.to === token);

/** The name a clerk knows a device by: its newest ticket, else a shortened token. @param {string} token */
function deviceName(token) {
  const ticket = newestTicketOf(token);
  return ticket ? `${ticket.ticketno} · ${ticket.branchhname} · ${ticket.plate}` : `Cihaz ${shortToken(token)}`;
}

/** A station that does not say when a device was seen keeps it in the list. @param {Device} device */
const recentlySeen = (device) =>
  device.connected || !device.lastSeen || Date.now() - Date.parse(device.lastSeen) <= HIDE_AFTER_MS;

/** A ticket's phone as the clerk needs to know it: can a call reach it now? @param {string} token */
function phoneState(token) {
  const device = deviceOf(token);
  if (!device) return { text: 'Kayıtlı değil', className: 'off' };
  return device.connected ? { text: 'Bağlı', className: 'on' } : { text: 'Bağlı değil', className: 'off' };
}

/** Where a ticket's visit stands, from what the station sent to its phone. @param {Stage} stage */
function stageText(stage) {
  if (stage.at === 'counter') return `Gişe ${stage.place}`;
  if (stage.at === 'lane') return `Kanal ${stage.place}`;
  return stage.at === 'done' ? 'Tamamlandı' : 'Bekliyor';
}

/**
 * A time on the station's clock, as "dd.MM HH:mm": tickets, appointments and devices all read the
 * same clock, whatever the zone of the computer the console is open on.
 * @param {string | undefined} time
 */
function stationTime(time) {
  if (!time) return '—';
  const parts = new Intl.DateTimeFormat('tr-TR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(time));
  const part = (/** @type {string} */ type) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')} ${part('hour')}:${part('minute')}`;
}

/** The stations tickets were issued at, so that the clerk can look at one of them. */
function drawStationFilter() {
  const filter = select('ticket-station');
  const chosen = filter.value;
  const names = new Map(tickets.map((t) => [t.branchid, t.branchhname]));
  const stations = [...names].sort(([, a], [, b]) => a.localeCompare(b, 'tr'));
  filter.replaceChildren(
    el('option', { value: '' }, 'Tüm istasyonlar'),
    ...stations.map(([id, name]) => el('option', { value: id }, `${name} (${id})`)),
  );
  filter.value = names.has(chosen) ? chosen : '';
}

/** @param {(ticket: Ticket) => void} onPick */
function drawTickets(onPick) {
  const station = select('ticket-station').value;
  const shown = [...tickets].reverse().filter((t) => !station || t.branchid === station);
  const rows = shown.map((t) => {
    const phone = phoneState(t.to);
    return el(
      'tr',
      {},
      el('td', { className: 'ticketno' }, t.ticketno),
      el('td', {}, `${t.branchhname} (${t.branchid})`),
      el('td', {}, stationTime(t.issuedAt)),
      el('td', { className: `stage ${t.stage.at}` }, stageText(t.stage)),
      el('td', {}, t.plate),
      el('td', {}, t.km),
      el('td', { className: phone.className, title: t.to }, phone.text),
      el('td', {}, t.devicetype === '1' ? 'iOS' : 'Android/diğer'),
      el('td', {}, Object.assign(el('button', { type: 'button' }, 'Çağrı formuna al'), { onclick: () => onPick(t) })),
    );
  });
  fillRows('tickets', rows, tickets.length ? 'Bu istasyonda bilet yok.' : 'Henüz bilet verilmedi.');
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
      el('td', {}, d.connected ? 'şu an' : stationTime(d.lastSeen)),
    ),
  );
  fillRows('devices', rows, devices.length ? 'Son bir günde görülen cihaz yok.' : 'Henüz kayıtlı cihaz yok.');
  const hidden = byId('devices-hidden');
  hidden.hidden = shown.length === devices.length;
  hidden.textContent = `${devices.length - shown.length} cihaz bir günden uzun süredir görülmediği için gizlendi.`;
  drawRecipients(shown.map((d) => ({ token: d.token, name: deviceName(d.token), connected: d.connected })));
}

/** @param {Record<string, number>} sizes */
function drawQueue(sizes) {
  byId('queued').textContent =
    `Bekleyen yanıtlar: istasyon listesi ${sizes.GETSTATIONS}, reklam ${sizes.ADVENABLE}, bilet ${sizes.REQUESTTICKET}`;
}

/**
 * Follows the station's own streams: the whole list when the stream opens (again), then each device
 * that registers, connects or leaves, so a phone that reopens shows as connected at once.
 * @param {() => void} redraw
 */
function watchDevices(redraw) {
  const changes = new EventSource('/station/api/devices/changes');
  changes.addEventListener('devices', (event) => {
    devices = JSON.parse(event.data);
    redraw();
  });
  changes.addEventListener('device', (event) => {
    /** @type {Device} */
    const changed = JSON.parse(event.data);
    const at = devices.findIndex((d) => d.token === changed.token);
    devices = at === -1 ? [...devices, changed] : devices.map((d, i) => (i === at ? changed : d));
    redraw();
  });
}

let lastSeen = '';
/**
 * Polls the station for tickets, queued answers and boards, and follows its devices live; redraws
 * only what changed, so a focused button keeps its focus.
 * @param {(ticket: Ticket) => void} onPick
 */
export function startRefreshing(onPick) {
  const redraw = () => {
    drawTickets(onPick);
    drawDevices();
  };
  const refresh = async () => {
    try {
      const [t, q, b] = await Promise.all([
        getJson('/station/api/tickets'),
        getJson('/station/api/gateway/next'),
        getJson('/station/api/boards'),
      ]);
      // The minute counts too: a device drops out of the list a day after it was last seen.
      const seen = JSON.stringify([t, q, b, Math.floor(Date.now() / 60_000)]);
      byId('connection').textContent = '';
      if (seen === lastSeen) return;
      lastSeen = seen;
      tickets = t;
      drawStationFilter();
      redraw();
      drawQueue(q);
      drawBoardsHeld(tickets, b);
    } catch {
      byId('connection').textContent = 'İstasyona ulaşılamıyor; yeniden deneniyor…';
    }
  };
  select('ticket-station').addEventListener('change', () => drawTickets(onPick));
  void getJson('/station/api/state').then(
    (state) => {
      timeZone = state.timeZone ?? timeZone;
      lastSeen = '';
      void refresh();
    },
    () => {},
  );
  watchDevices(redraw);
  void refresh();
  setInterval(refresh, REFRESH_MS);
  return refresh;
}
