// Keeps an early tap: see ARCHITECTURE.md.
(() => {
  if (window.bootStart) return;
  const ask = document.currentScript?.hasAttribute('data-asks-permission');
  let tap;
  const onTap = (event) => {
    if (!event.target.closest?.('.button-start')) return;
    tap ??= {};
    if (ask && typeof Notification !== 'undefined' && Notification.permission === 'default') tap.permission ??= Notification.requestPermission();
  };
  addEventListener('click', onTap, true);
  window.bootStart = { take: () => (removeEventListener('click', onTap, true), tap) };
  document.documentElement.classList.add('start-ready');
})();
