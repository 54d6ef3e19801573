/**
 * Closes the app. A tab that the user opened cannot be closed by script; there the
 * app starts afresh, as a phone shows an app again after it was closed.
 */
export function closeApp(): void {
  window.close();
  // window.close() returns at once; a refused close leaves the page running.
  setTimeout(() => {
    if (!window.closed) location.replace(import.meta.env.BASE_URL);
  }, 300);
}
