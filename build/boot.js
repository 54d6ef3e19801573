// The boot script: build/prerender.ts minifies it into the head of index.html, where it runs before the
// first paint. It keeps a tap on "Başla" until the app takes it over (platform/earlystart.ts), and starts
// the app once home is on the screen. Its attributes: data-entry, the entry chunk's address;
// data-asks-permission, in a build with Firebase, whose "Başla" asks for notifications.
(() => {
  const boot = document.currentScript;
  const ask = boot.hasAttribute('data-asks-permission');
  let tap;
  const onTap = (event) => {
    if (!event.target.closest?.('.button-start')) return;
    tap ??= {};
    // Only inside the tap itself may the page ask; by the time the app runs, the gesture is gone.
    if (ask && typeof Notification !== 'undefined' && Notification.permission === 'default')
      tap.permission ??= Notification.requestPermission();
  };
  addEventListener('click', onTap, true);
  window.bootStart = { take: () => (removeEventListener('click', onTap, true), tap) };
  // "Başla" shows only once a tap on it is heard.
  document.documentElement.classList.add('start-ready');
  let app;
  const start = () => {
    if (app) return;
    app = document.createElement('script');
    app.type = 'module';
    // The pictures of home, asked for by the page itself, come first.
    app.fetchPriority = 'low';
    app.src = boot.dataset.entry;
    document.head.append(app);
  };
  // The browser reports a paint once it is on the screen: nothing the app fetches or runs can hold up
  // the first one. A page that paints nothing (a hidden one) starts within a second.
  new PerformanceObserver(() => setTimeout(start)).observe({ type: 'paint' });
  setTimeout(start, 1000);
})();
