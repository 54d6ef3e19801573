import { hydrate, render } from 'preact';
import { nextTask } from '../shared/async';
import { afterFirstPaint } from './platform/firstpaint';
import { takeEarlyStart } from './pages/earlystart';
import { rootNavigator } from './shell/navigator';
import { pageRoute } from './shell/pagestate';
import { RootView } from './shell/rootview';
import { HomeState } from './pages/home';
import { loadTicketGeneration } from './pages/ticketgenerationloader';

/**
 * Start-up: home drawn and "Başla" working, and nothing else; the rest of the app comes after the
 * first paint, in a chunk of its own.
 */
export function main(): void {
  const home = new HomeState(rootNavigator);
  rootNavigator.push(pageRoute(home));
  const host = document.getElementById('app')!;
  // The boot script starts this chunk once the prerendered home is painted, and hears "Başla" meanwhile.
  afterFirstPaint()
    .then(() => {
      // The build prerenders home into index.html: take it over rather than draw it again.
      (host.firstElementChild ? hydrate : render)(<RootView navigator={rootNavigator} />, host);
      // In the same task as the hydration: a tap caught before it opens the form once, a later one is the app's.
      const early = takeEarlyStart();
      if (early) home.start(early);
      // What follows goes in tasks of its own: in the hydration's task it made one of over 50 ms on a
      // slow phone, and a tap then would have waited for it.
      return nextTask();
    })
    .then(() => {
      // The form's code before the rest of home: a tap that comes soon finds it there or on its way,
      // rather than queued behind the rest of home's files for the browser's few connections.
      void loadTicketGeneration().catch(() => undefined);
      return nextTask();
    })
    .then(() => import('./pages/index'))
    .then((index) => index.startApp(home))
    .catch((error: unknown) => console.log(`HATA: app not started: ${String(error)}`));
}

main();
