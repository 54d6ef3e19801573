// The lean suite every engine runs against the local build: a whole visit, the start with no network,
// and the page's policy. Each check fails with a message that names what was not there.
import { findInPage } from './find.mjs';

export const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const COUNTER_CALL = 'Müşteri kabul alanına bekleniyorsunuz. Lütfen 3 numaralı gişeye gidiniz.';
const LANE_CALL = 'Aracınızın muayene sırası gelmiştir. Lütfen aracınızı 4 numaralı kanala getiriniz.';
const STATIONS_FAILED = 'İstasyonlar yüklenirken bir hata meydana geldi. Lütfen internet bağlantınızı kontrol ediniz.';
/** Messages held during the ticket screen's countdown come 10 s late. */
const HELD_MESSAGE_MS = 16_000;

/** @typedef {import('./find.mjs').Query} Query */
/**
 * @typedef {{ name: string, evaluate: (fn: Function, ...args: unknown[]) => Promise<any>, goto(url: string): Promise<unknown>,
 *   reload(): Promise<unknown>, click(q: Query): Promise<unknown>, type(q: Query, text: string): Promise<unknown>,
 *   screenshot(path: string): Promise<void>, close(): Promise<void> }} Engine
 * @typedef {{ origin: string, lines(): string[], violations(): Array<{ directive: string, blocked: string }>,
 *   errors(): string[], setOffline(v: boolean): void, refused(): number }} Proxy
 * @typedef {{ origin: string, post(path: string, body: unknown): Promise<any>, get(path: string): Promise<any> }} Station
 */

const button = (name, within) => ({ role: 'button', name, ...(within ? { within } : {}) });
const heading = (name) => ({ role: 'heading', name });
const ALERT = { role: 'alertdialog' };

/** In-page: is the control there (and its text, when asked)? Built once, sent with every poll. */
const probeControl = new Function(
  'query',
  `const find = ${findInPage};
  const element = find(query);
  return element ? { text: element.textContent.replace(/\\s+/g, ' ').trim() } : null;`,
);

/** Polls `check` until it returns a truthy value; fails after `timeout` with `what`. */
export async function until(what, check, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    try {
      const value = await check();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}${last ? ` (${last.message})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until the control is on screen; resolves with its visible text. */
async function shows(engine, query, what, timeout) {
  return (await until(what, () => engine.evaluate(probeControl, query), timeout)).text;
}

async function gone(engine, query, what) {
  await until(what, async () => (await engine.evaluate(probeControl, query)) === null);
}

function expectEqual(actual, expected, what) {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** The queue alert on top shows the driver's number and `message`; "Tamam" closes it. */
async function confirmQueueAlert(engine, orderNo, message, timeout) {
  const text = await shows(engine, { ...ALERT, text: message }, `the alert "${message}"`, timeout);
  if (!text.includes(`Sıra Numarası:${orderNo}`))
    throw new Error(`the alert lacks "Sıra Numarası:${orderNo}": ${text}`);
  await engine.click(button('Tamam', ALERT));
  await gone(engine, ALERT, 'the alert to close');
}

/**
 * The tests of one engine, in order (the offline start needs the visit's ticket and worker).
 * @param {{ engine: Engine, proxy: Proxy, station: Station, plate: string, iphone?: boolean, screens: string }} context
 */
export function engineTests({ engine, proxy, station, plate, iphone = false, screens }) {
  const normalisedPlate = plate.replace(/\s+/g, '').toUpperCase();
  /** @type {{ ticketno: string, to: string, devicetype?: string } | undefined} */
  let ticket;
  const shot = (name) => engine.screenshot(`${screens}/${slug(engine.name)}-${name}.png`);

  const tests = [];
  if (iphone) {
    tests.push([
      'home shows the Home Screen guide, which closes',
      async () => {
        await engine.goto(proxy.origin + '/');
        const guide = { role: 'region', name: { pattern: 'ana ekranınıza ekleyin' } };
        const text = await shows(engine, guide, 'the Home Screen guide');
        for (const word of ['Paylaş', 'Ana Ekrana Ekle'])
          if (!text.includes(word)) throw new Error(`the guide lacks "${word}": ${text}`);
        await shot('home-guide');
        await engine.click(button('Kapat', guide));
        await gone(engine, guide, 'the guide to close');
      },
    ]);
  }

  tests.push([
    'a whole visit: ticket, counter call, lane call, completion',
    async () => {
      if (!iphone) await engine.goto(proxy.origin + '/');
      await engine.click(button('Başla'));
      await shows(engine, heading('Lütfen Sıra Numarası Alınız'), 'the ticket form');
      await engine.click(button({ pattern: 'İstasyon Seçiniz' }));
      const picker = { role: 'dialog' };
      // A dialog opens once the frame that draws it is on screen.
      await shows(engine, { role: 'searchbox', name: 'Ara', within: picker }, 'the station picker');
      await engine.type({ role: 'searchbox', name: 'Ara', within: picker }, 'istanbul tuz');
      await engine.click(button('İstanbul Tuzla', picker));
      await gone(engine, picker, 'the station picker to close');
      await engine.type({ role: 'textbox', name: 'Plaka No' }, plate);
      await engine.type({ role: 'textbox', name: 'Kilometre' }, '1234567');
      await shot('form');
      await engine.click(button('Sıra Numarası Al'));
      await shows(engine, button('Evet', ALERT), 'the confirmation');
      await engine.click(button('Evet', ALERT));
      await shows(engine, heading('Sıra Bilgisi. Lütfen Bekleyiniz'), 'the ticket screen', 15_000);
      await shot('ticket');
      const issued = await station.get('/station/api/tickets');
      ticket = issued.filter((t) => t.plate === normalisedPlate).at(-1);
      if (!ticket) throw new Error(`no ticket for ${normalisedPlate} at the station`);
      // The gateway is told the device's kind: "1" on iOS.
      expectEqual(ticket.devicetype, iphone ? '1' : '0', "the ticket request's devicetype");
      const me = ticket.ticketno;

      await station.post('/station/api/messages', { to: ticket.to, data: board('MKG', { 1: 'Z901', 3: me }) });
      await confirmQueueAlert(engine, me, COUNTER_CALL, HELD_MESSAGE_MS);
      await station.post('/station/api/messages', { to: ticket.to, data: board('KNL', { 1: 'Z801', 4: me }) });
      await confirmQueueAlert(engine, me, LANE_CALL);
      await shot('lane-board');
      await station.post('/station/api/messages', {
        to: ticket.to,
        data: { urlv: new URL('/web.ui/Index.aspx?sayfa=anket', proxy.origin).href },
      });
      await shows(engine, heading('Güvenli yolculuklar dileriz.'), 'the thank-you page');
      await shot('completed');
      await engine.click(button('Hayır'));
      // The tab refuses to close, so the app starts afresh at home.
      await shows(engine, button('Başla'), 'home after the answer');

      const events = (await station.get('/station/api/analytics')).filter((e) => e.params?.plaka === normalisedPlate);
      expectEqual(
        events.map((e) => e.name),
        ['kanal_cagri', 'tesekkurler_gosterimi', 'anket_hayir'],
        'analytics events',
      );
      const lines = proxy.lines();
      if (!lines.some((line) => line.startsWith('{MKG1: Z901')))
        throw new Error(`no console line for the counter message: ${lines.slice(-5)}`);
    },
  ]);

  tests.push([
    'after the visit the app starts with no network',
    async () => {
      if (!ticket) throw new Error("needs the visit's ticket");
      await until('the service worker to control the page', () =>
        engine.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        }),
      );
      const refusedBefore = proxy.refused();
      proxy.setOffline(true);
      try {
        await engine.reload();
        await shows(engine, button('Başla'), 'home with no network');
        const home = await shows(engine, { role: '.home-ticket' }, "today's ticket on home");
        if (!home.includes(`Bugün aldığınız sıra numarası: ${ticket.ticketno}`))
          throw new Error(`home shows "${home}"`);
        await shot('offline-home');
        await engine.click(button('Başla'));
        const alert = await shows(engine, ALERT, "the station list's alert");
        if (!alert.includes(STATIONS_FAILED)) throw new Error(`the alert says "${alert}"`);
        // The network really was gone: the station list's request was refused.
        if (proxy.refused() === refusedBefore) throw new Error('no request met the missing network');
      } finally {
        proxy.setOffline(false);
      }
    },
  ]);

  tests.push([
    "the page's policy holds and nothing tripped it",
    async () => {
      expectEqual(proxy.violations(), [], 'policy violations during the visit');
      expectEqual(proxy.errors(), [], 'errors in the page during the visit');
      await engine.goto(proxy.origin + '/?no-sw');
      await shows(engine, button('Başla'), 'home');
      const outcome = await engine.evaluate(async (elsewhere) => {
        const script = document.createElement('script');
        script.textContent = 'window.__ran = true';
        document.head.append(script);
        const styled = document.createElement('div');
        styled.setAttribute('style', 'color: rgb(1, 2, 3)');
        document.body.append(styled);
        const fetched = await fetch(elsewhere).then(
          () => 'fetched',
          () => 'refused',
        );
        return { ran: window.__ran === true, color: getComputedStyle(styled).color, fetched };
      }, station.origin + '/station/api/tickets');
      if (outcome.ran) throw new Error('an injected inline script ran');
      if (outcome.color === 'rgb(1, 2, 3)') throw new Error('an inline style attribute was applied');
      if (outcome.fetched !== 'refused') throw new Error('a request to another origin went through');
      const kinds = await until('three violation reports', () => {
        const found = new Set(proxy.violations().map((v) => v.directive.replace(/-(elem|attr)$/, '')));
        return found.size >= 3 && found;
      });
      expectEqual([...kinds].sort(), ['connect-src', 'script-src', 'style-src'], 'violations reported');
    },
  ]);
  return tests;
}

/** A whole board as the queue system sends it, "" for an empty place. */
function board(prefix, places) {
  const size = prefix === 'KNL' ? 6 : 8;
  return Object.fromEntries(Array.from({ length: size }, (_, i) => [`${prefix}${i + 1}`, places[i + 1] ?? '']));
}

/** A file-name form of an engine's name: "WebKit (iPhone)" → "webkit-iphone". */
export function slug(name) {
  return name.toLowerCase().replace(/\W+/g, '-').replace(/^-|-$/g, '');
}
