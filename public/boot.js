// Keeps a tap on "Başla" that comes before the app has started and hands it to the app once it runs,
// so that it is never lost. "Başla" stays hidden until this script or the app listens (home.css).
// Plain script from the same origin, loaded async: the page's policy allows no inline script.
(() => {
  // The app ran first: "Başla" is its own already.
  if (window.bootStart) return;
  const script = document.currentScript;
  // Builds with a Firebase project ask for notification permission on "Başla"; only a real tap may ask.
  const asksPermission = script?.hasAttribute('data-asks-permission') ?? false;
  let tapped = false;
  const onTap = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.button-start')) return;
    tapped = true;
    if (asksPermission && typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission();
  };
  document.addEventListener('click', onTap, true);
  window.bootStart = {
    take() {
      document.removeEventListener('click', onTap, true);
      const taken = tapped;
      tapped = false;
      return taken;
    },
  };
  document.documentElement.classList.add('start-ready');
})();
