import { useEffect } from 'preact/hooks';

/** The app's name: the title of home, and the end of every other screen's title. */
const APP_NAME = 'Sıra Takip Sistemi';

/**
 * Names the screen on display in `document.title`, so that the task switcher and a screen reader say
 * where the driver is; the title before it comes back when the screen goes (a failed dialog's error
 * page is gone, its page stays). Only the page on top and its dialogs are drawn, so the last one drawn
 * names the screen. Renders nothing.
 */
export function ScreenTitle({ name }: { name?: string }): null {
  useEffect(() => {
    const before = document.title;
    setTitle(name ? `${name} – ${APP_NAME}` : APP_NAME);
    return () => setTitle(before);
  }, [name]);
  return null;
}

// Each write is a call to the browser, about a millisecond on a slow phone, and a page change that keeps
// the title (home's own, given back as the next page comes) would otherwise write it anyway.
function setTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
