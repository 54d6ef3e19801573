// Runs before "Başla" is drawn (index.html loads it just ahead of the button, without async or defer):
// a tap on "Başla" before the app has started is kept here and handed to the app once it runs, so that
// it is never lost. Plain script, same origin: the page's policy allows no inline script.
(() => {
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
})();
