// @ts-check
import { ask, byId, el, say, select } from './dom.js';

/**
 * The recipient list: nothing chosen at first (a board meant for one phone must not reach all of
 * them by default), "all" for every phone, then the devices shown. A choice stays while its device does.
 * @param {Array<{ token: string, name: string, connected: boolean }>} shown
 */
export function drawRecipients(shown) {
  const recipient = select('recipient');
  const chosen = recipient.value;
  recipient.replaceChildren(
    el('option', { value: '' }, 'Alıcı seçin'),
    el('option', { value: 'all' }, 'Tüm telefonlar'),
    ...shown.map((d) => el('option', { value: d.token }, `${d.name}${d.connected ? '' : ' (bağlı değil)'}`)),
  );
  recipient.value = chosen === 'all' || shown.some((d) => d.token === chosen) ? chosen : '';
  showRecipient();
}

/** Repeats the recipient beside the board forms, which are further down the page. */
export function showRecipient() {
  const recipient = select('recipient');
  byId('recipient-shown').textContent = recipient.value ? recipient.selectedOptions[0].text : 'seçilmedi';
}

/** Picks a device as recipient, if the list holds it. @param {string} token */
export function pickRecipient(token) {
  const recipient = select('recipient');
  if ([...recipient.options].some((option) => option.value === token)) recipient.value = token;
  showRecipient();
}

/**
 * The recipient for a send, once the clerk has chosen one and, for every phone at once, said so.
 * @param {string} notSent what the status line says when the clerk takes it back
 * @returns {Promise<string | undefined>}
 */
export async function chosenRecipient(notSent) {
  const to = select('recipient').value;
  if (!to) {
    say('Önce alıcıyı seçin: bir telefon ya da tüm telefonlar.', true);
    select('recipient').focus();
    return undefined;
  }
  if (to !== 'all') return to;
  const sure = await ask(
    'Bu mesaj "all" konusuna kayıtlı tüm telefonlara gider; her sürücü panoyu ve çağrıyı kendi ziyareti ' +
      'gibi görür.',
    'Tüm telefonlara gönder',
  );
  if (!sure) say(notSent);
  return sure ? to : undefined;
}
