/**
 * Keyboard and screen reader focus across page changes: a new page puts focus
 * on its heading, so it is read from the top; a closed dialog gives focus back.
 */

/** Focuses the first heading in `container`, focusable from script only; false when there is none. */
export function focusHeading(container: ParentNode | null): boolean {
  const heading = readyHeading(container);
  if (!heading) return false;
  // The page starts at its top anyway: scrolling the heading into view would only cost a layout.
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * The first heading in `container`, made focusable from script only; undefined when there is none.
 * The loading view's heading does not count: focus there would be lost the moment the page comes.
 */
export function readyHeading(container: ParentNode | null): HTMLElement | undefined {
  const heading = container?.querySelector<HTMLElement>('h1:not(.wait)');
  if (!heading) return undefined;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}

/**
 * Runs `work` once the frame that shows the latest change has been drawn: focusing or opening a
 * dialog in the task that changed the page would make the browser lay the page out there and then.
 */
export function afterFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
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
