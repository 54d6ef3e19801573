// @ts-check
import { byId, say } from './dom.js';
import { call, getJson } from './api.js';

/** Where the station keeps what survives a restart, and the button that empties it. */
export async function setUpState() {
  const state = await getJson('/station/api/state');
  byId('data-dir').textContent = state.dataDir ?? 'yalnızca bellekte (yeniden başlatınca silinir)';
  byId('reset').addEventListener('click', async () => {
    if (
      !window.confirm('Tüm cihazlar, biletler, bekleyen mesajlar, olay kaydı ve reklam ayarı silinecek. Emin misiniz?')
    )
      return;
    if ((await call('DELETE', '/station/api/state')) === undefined) return;
    say('İstasyon boşaltıldı; uygulamalar yeniden kaydolacak.');
    // The advert form and the lists show the empty station from a fresh load.
    window.location.reload();
  });
}
