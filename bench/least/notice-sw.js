// The least page's worker: notifications need one, and it has nothing else to do.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
