import { hydrate, render } from 'preact';
import './shell/theme.css';
import { afterFirstPaint } from './platform/firstpaint';
import { rootNavigator } from './shell/navigator';
import { platform } from './platform';
import { pageRoute } from './shell/pagestate';
import { RootView } from './shell/rootview';
import { lockPortrait } from './platform/orientation';
import { _IndexState, loadTicketGeneration } from './pages/index';
import { loadQueueScreens } from './pages/queuescreensloader';
import { openRelayPort } from './queue/relay';

/** Start-up: relay port, portrait lock, then the home screen inside the shell. */
export function main(): void {
  openRelayPort();
  void lockPortrait();
  rootNavigator.push(pageRoute(new _IndexState(rootNavigator)));
  const host = document.getElementById('app')!;
  // The build prerenders home into index.html: take it over rather than draw it again.
  (host.firstElementChild ? hydrate : render)(<RootView navigator={rootNavigator} />, host);
  // Fetch the next pages' code while the driver reads the home screen.
  void afterFirstPaint().then(() => {
    void loadTicketGeneration().catch(() => undefined);
    void loadQueueScreens().catch(() => undefined);
    void platform.worker.register();
  });
}

main();
