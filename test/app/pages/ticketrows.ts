/** The rows of the ticket screen as shown: label, value and colours. */
export const ticketRows = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLLIElement>('ul.ticket-list > li')].map((li) => ({
    label: li.querySelector('.ticket-label')?.textContent,
    value: li.querySelector('.ticket-value')?.textContent,
    background: li.style.backgroundColor,
    color: li.style.color,
  }));

/** True for a clearly green colour written as #rrggbb. */
export function isGreen(color: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return /^#[0-9a-f]{6}$/i.test(color) && g > 1.3 * r && g > 1.3 * b;
}
