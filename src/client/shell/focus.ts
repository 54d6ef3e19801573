/**
 * Keyboard and screen reader focus across page changes: a new page puts focus
 * on its heading, so it is read from the top; a closed dialog gives focus back.
 */

/** Focuses the first heading in `container`, focusable from script only; false when there is none. */
export function focusHeading(container: ParentNode | null): boolean {
  const heading = container?.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
  return true;
}

/**
 * After a dialog has gone: back to what had focus when it opened, or, when that
 * is no longer on screen (the page changed meanwhile), to the page's heading.
 */
export function restoreFocus(opener: Element | null): void {
  if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
    opener.focus();
    return;
  }
  focusHeading(document.querySelector('.page'));
}
