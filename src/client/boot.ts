// The boot script: build/prerender.ts bundles and minifies it into the head of index.html, where it runs
// before the first paint. It keeps a tap on "Başla" until the app takes it over (pages/earlystart.ts)
// and sends that tap's GETSTATIONS at once, and it starts the app once home is on the screen. Its
// attributes: data-entry, the entry chunk's address; data-preload, the files of the ticket request page;
// data-asks-permission, in a build with Firebase, whose "Başla" asks for notifications. The dev server
// has none: there the app hears "Başla" itself.
import { requestStations } from './gateway/stationsrequest';
import type { BootStart, EarlyStart } from './pages/earlystart';
import { outsideHomeScreenApp, standaloneDisplay } from './platform/pushavailability';

const boot = document.currentScript!;
const ask = boot.hasAttribute('data-asks-permission');
let tap: EarlyStart | undefined;

function onTap(event: Event): void {
  if (!(event.target as Element).closest?.('.button-start')) return;
  // The station list is what the driver waits for: it leaves with the tap, while the app is on its way.
  tap ??= { stations: requestStations() };
  // Only inside the tap itself may the page ask; by the time the app runs, the gesture is gone. It asks
  // where the app would: not where no answer can bring a token (an iPhone tab), nor once decided.
  if (
    ask &&
    typeof Notification !== 'undefined' &&
    Notification.permission === 'default' &&
    !outsideHomeScreenApp(navigator, standaloneDisplay())
  )
    tap.permission ??= Notification.requestPermission();
}

addEventListener('click', onTap, true);
(window as { bootStart?: BootStart }).bootStart = { take: () => (removeEventListener('click', onTap, true), tap) };
// "Başla" shows only once a tap on it is heard.
document.documentElement.classList.add('start-ready');

let app: HTMLScriptElement | undefined;
function start(): void {
  if (app) return;
  app = document.createElement('script');
  app.type = 'module';
  // The pictures of home, asked for by the page itself, come first.
  app.fetchPriority = 'low';
  app.src = boot.dataset.entry!;
  document.head.append(app);
  // The form's files with it: a tap at first sight needs them next, and home asks for them anyway.
  for (const href of boot.dataset.preload?.split(' ') ?? []) {
    const link = document.createElement('link');
    const style = href.endsWith('.css');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    // As the app's own loader asks for them, so that it finds them here.
    link.crossOrigin = '';
    link.fetchPriority = 'low';
    link.href = href;
    document.head.append(link);
  }
}
// The browser reports a paint once it is on the screen: nothing the app fetches or runs can hold up the
// first one. A page that paints nothing (a hidden one) starts within a second.
new PerformanceObserver(() => setTimeout(start)).observe({ type: 'paint' });
setTimeout(start, 1000);
