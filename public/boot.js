// Keeps an early tap on "Başla" for the app (see platform/earlystart.ts and ARCHITECTURE.md).
(() => {
  if (window.bootStart) return;
  // Read now, because currentScript is null once onTap runs.
  const asksPermission = document.currentScript?.hasAttribute('data-asks-permission') ?? false;
  let tapped = false;
  const onTap = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.button-start')) return;
    tapped = true;
    if (asksPermission && typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission();
  };
  // Capturing sees the tap even if a handler further down stops its propagation.
  document.addEventListener('click', onTap, true);
  window.bootStart = {
    // Hands the tap over once: listening ends, and a second call returns false unless tapped again
    // beforehand.
    take() {
      document.removeEventListener('click', onTap, true);
      const taken = tapped;
      tapped = false;
      return taken;
    },
  };
  document.documentElement.classList.add('start-ready');
})();
