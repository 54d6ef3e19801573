// @ts-check
import { call, post } from './api.js';
import { byId, el, input, say, select } from './dom.js';

/** Result codes the app tells apart, with what each means to it. */
const STATUS_CODES = [
  ['01', 'bilet verildi'],
  ['02', 'bilet verildi'],
  ['03', 'bilet verildi'],
  ['-3', 'bilet verildi'],
  ['00', 'kayıt bulunamadı'],
  ['-1', 'randevuya gecikilmiş'],
  ['-2', 'başka istasyon veya ileri tarihli randevu'],
  ['04', 'sistem hatası'],
  ['99', 'bilinmeyen kod'],
  ['', 'boş kod'],
];

// Latin-1 text: every character is one byte, so btoa gives exactly those bytes, which are not UTF-8.
/** @type {Record<string, string>} */
const LATIN1_BODIES = {
  GETSTATIONS: '[{"BRANCHID":"1901","BRANCHNAME":"Çorum Merkez"}]',
  ADVENABLE: '{"ADVENABLE":"1","URL":"","IMGURL":"görsel.png"}',
  REQUESTTICKET: '{"ticketno":"A001","branchhname":"Çorum Merkez","statuscode":"01"}',
};

/**
 * Complete entries stand first and last, with a missing or empty id and a missing, empty or null
 * name between them. A reader that stops at the first bad entry therefore shows only the first
 * station.
 */
const BROKEN_STATION_LIST = [
  { BRANCHID: '3401', BRANCHNAME: 'İstanbul Tuzla' },
  { BRANCHNAME: 'Kimliği olmayan istasyon' },
  { BRANCHID: '', BRANCHNAME: 'Kimliği boş istasyon' },
  { BRANCHID: '9901' },
  { BRANCHID: '9902', BRANCHNAME: '' },
  { BRANCHID: '9903', BRANCHNAME: null },
  { BRANCHID: '7601', BRANCHNAME: 'Iğdır Merkez' },
];

/** @type {Record<string, string>} */
const ENDPOINT_NAMES = { GETSTATIONS: 'istasyon listesi', ADVENABLE: 'reklam kontrolü', REQUESTTICKET: 'bilet isteği' };

/** @param {string} endpoint @param {object} outcome @param {string} what @param {() => void} refresh */
async function queue(endpoint, outcome, what, refresh) {
  // The outcome's keys land beside `endpoint` in one flat body, so an outcome must not carry an
  // `endpoint` key of its own: it would win over the argument.
  const answer = await post('/station/api/gateway/next', { endpoint, ...outcome });
  // A failed post gives undefined and has already put its reason in the status line, which stays
  // there because nothing is said here.
  if (answer) say(`Sıradaki ${ENDPOINT_NAMES[endpoint]}: ${what} (bekleyen: ${answer.queued}).`);
  refresh();
}

/** Wires the forms that decide the gateway's next answers. @param {() => void} refresh */
export function setUpOutcomes(refresh) {
  const codes = select('statuscode');
  // The quotes keep the empty code visible in the list, as `"" – boş kod`; its option value is the
  // empty string.
  codes.replaceChildren(
    ...STATUS_CODES.map(([code, meaning]) => el('option', { value: code }, `"${code}" – ${meaning}`)),
  );

  byId('ticket-outcome').addEventListener('submit', (event) => {
    event.preventDefault();
    const statusmsg = input('statusmsg').value;
    // The message travels even when empty, and only the label differs: code -1 with message "x"
    // reads `kod "-1" ve mesaj "x"`, without one `kod "-1", mesajsız`.
    void queue(
      'REQUESTTICKET',
      { merge: true, json: { statuscode: codes.value, statusmsg } },
      `kod "${codes.value}"${statusmsg ? ` ve mesaj "${statusmsg}"` : ', mesajsız'}`,
      refresh,
    );
  });

  // Read at each click, not at set-up, so the fault goes to the endpoint chosen at that moment.
  // The Latin-1 fault reads it twice in one click with no await between, so body and endpoint
  // match. An endpoint added to the select also needs an entry in LATIN1_BODIES and
  // ENDPOINT_NAMES.
  const endpoint = () => select('fault-endpoint').value;
  /** @type {Record<string, () => [object, string]>} */
  const faults = {
    'fault-500': () => [{ status: 500 }, 'HTTP 500'],
    'fault-slow': () => [{ delayMs: 65_000 }, '65 saniye sonra gelen yanıt'],
    'fault-not-json': () => [
      { raw: '<html><body>Hizmet geçici olarak kullanılamıyor</body></html>' },
      'JSON olmayan gövde',
    ],
    'fault-not-utf8': () => [{ rawBase64: btoa(LATIN1_BODIES[endpoint()]) }, 'UTF-8 olmayan (Latin-1) gövde'],
  };
  for (const [id, make] of Object.entries(faults)) {
    // Each maker returns an outcome and its label, which spread into the second and third
    // arguments of `queue`; their order matters.
    byId(id).addEventListener('click', () => void queue(endpoint(), ...make(), refresh));
  }

  byId('stations-broken').addEventListener(
    'click',
    () => void queue('GETSTATIONS', { json: BROKEN_STATION_LIST }, 'kimliği veya adı eksik kayıtlı liste', refresh),
  );
  byId('stations-empty').addEventListener('click', () => void queue('GETSTATIONS', { json: [] }, 'boş liste', refresh));
  byId('queue-clear').addEventListener('click', async () => {
    // Compared with undefined because that alone marks a failure; a success with an empty body
    // arrives as {}. The refresh below runs in both cases.
    if ((await call('DELETE', '/station/api/gateway/next')) !== undefined) say('Bekleyen yanıtlar silindi.');
    refresh();
  });
}
