// A device on the station's push hub; while the page is hidden each message becomes a notification, shown
// by the page through its worker's registration (phones show notifications only through a worker).
const post = async (path, body) =>
  (
    await fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();

await navigator.serviceWorker.register('/notice-sw.js');
const registration = await navigator.serviceWorker.ready;
const { token } = await post('/station/api/devices', { installationId: crypto.randomUUID() });
const events = new EventSource(`/station/api/devices/events?token=${encodeURIComponent(token)}`);
events.addEventListener('message', (event) => {
  if (document.visibilityState !== 'hidden') return;
  const { data } = JSON.parse(event.data);
  void registration.showNotification('Araç Muayenesi Tamamlandı', {
    body: 'Güvenli yolculuklar dileriz.',
    tag: '0',
    // The app's own icon, which the bench puts beside this page: the browser loads it for every notification.
    icon: 'icons/icon-192.png',
    badge: 'icons/icon-192.png',
    data,
  });
});
