// @ts-check
// Everything that comes from outside (tickets, tokens, answers) enters the page as text nodes only.

/**
 * @param {string} tag
 * @param {Record<string, string | number | boolean>} [props] DOM properties such as className or value
 * @param {Array<Node | string>} children strings become text nodes
 */
export function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props);
  for (const child of children) node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  return node;
}

/** @param {string} id */
export function byId(id) {
  const node = document.getElementById(id);
  if (!node) throw new Error(`#${id} is missing from the console page`);
  return node;
}

/** @param {string} id */
export const input = (id) => /** @type {HTMLInputElement} */ (byId(id));
/** @param {string} id */
export const select = (id) => /** @type {HTMLSelectElement} */ (byId(id));

/** Replaces a table body's rows; an empty list shows `emptyText` across the table. */
export function fillRows(/** @type {string} */ id, /** @type {HTMLElement[]} */ rows, /** @type {string} */ emptyText) {
  const body = byId(id);
  const columns = body.closest('table')?.querySelectorAll('th').length ?? 1;
  body.replaceChildren(
    ...(rows.length ? rows : [el('tr', {}, el('td', { colSpan: columns, className: 'empty' }, emptyText))]),
  );
}

/** Shows the outcome of the last action in the status line. */
export function say(/** @type {string} */ text, /** @type {boolean} */ failed = false) {
  const line = byId('status');
  line.textContent = text;
  line.classList.toggle('failed', failed);
}

/**
 * Asks before a send that may not do what the clerk expects; resolves true only for the confirming button
 * (Escape and "Vazgeç" answer false).
 * @param {string} text @param {string} yesLabel
 * @returns {Promise<boolean>}
 */
export function ask(text, yesLabel) {
  const dialog = /** @type {HTMLDialogElement} */ (byId('ask'));
  byId('ask-text').textContent = text;
  byId('ask-yes').textContent = yesLabel;
  dialog.returnValue = '';
  dialog.showModal();
  return new Promise((resolve) =>
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'yes'), { once: true }),
  );
}
