// Finding controls the way a person does, by role and visible Turkish text. This function runs inside
// the page (each driver sends its source), so it uses nothing from around it.

/**
 * @typedef {{ role: string, name?: string | { pattern: string }, within?: Query, text?: string }} Query
 * `name` is the accessible name, exact after collapsing white space, or a pattern; `text` a part of
 * the element's visible text.
 */

/** @param {Query} query @returns {Element | null} */
export function findInPage(query) {
  const roles = {
    button: 'button, [role=button], input[type=button], input[type=submit]',
    textbox: 'input:not([type]), input[type=text], input[type=tel], input[type=email], textarea',
    searchbox: 'input[type=search], [role=searchbox]',
    heading: 'h1, h2, h3, h4, h5, h6, [role=heading]',
    alertdialog: '[role=alertdialog]',
    dialog: 'dialog:not([role=alertdialog]), [role=dialog]',
    region: 'section[aria-label], section[aria-labelledby], [role=region]',
    status: '[role=status]',
  };
  const collapse = (text) => (text ?? '').replace(/\s+/g, ' ').trim();
  const byIds = (ids) =>
    ids
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
  const nameOf = (element) => {
    if (element.getAttribute('aria-label')) return collapse(element.getAttribute('aria-label'));
    if (element.getAttribute('aria-labelledby')) return collapse(byIds(element.getAttribute('aria-labelledby')));
    if (element.labels && element.labels.length > 0) {
      return collapse(
        [...element.labels]
          .map((label) => {
            const copy = label.cloneNode(true);
            copy.querySelectorAll('input, textarea, select').forEach((field) => field.remove());
            return copy.textContent;
          })
          .join(' '),
      );
    }
    if (element instanceof HTMLInputElement && element.type !== 'button' && element.type !== 'submit') {
      return collapse(element.placeholder || element.title);
    }
    return collapse(element.textContent);
  };
  const shown = (element) => {
    if (element.closest('[inert], [hidden]')) return false;
    const dialog = element.closest('dialog');
    if (dialog && !dialog.open) return false;
    return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  };
  const matches = (element, q) => {
    if (!shown(element)) return false;
    if (q.name !== undefined) {
      const name = nameOf(element);
      if (typeof q.name === 'string' ? name !== collapse(q.name) : !new RegExp(q.name.pattern).test(name)) return false;
    }
    return q.text === undefined || collapse(element.textContent).includes(collapse(q.text));
  };
  const search = (q) => {
    const scopes = q.within ? [search(q.within)].filter(Boolean) : [document];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll(roles[q.role] ?? q.role)) if (matches(element, q)) return element;
    }
    return null;
  };
  return search(query);
}

/** A short description of a query, for failure messages. */
export function describeQuery(query) {
  const name =
    query.name === undefined ? '' : typeof query.name === 'string' ? ` "${query.name}"` : ` /${query.name.pattern}/`;
  const text = query.text === undefined ? '' : ` with "${query.text}"`;
  return `${query.role}${name}${text}${query.within ? ` in ${describeQuery(query.within)}` : ''}`;
}
