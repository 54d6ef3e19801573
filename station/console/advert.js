// @ts-check
import { getJson, post } from './api.js';
import { byId, input, say } from './dom.js';

/** @param {{ ADVENABLE: string, URL: string, IMGURL: string }} answer */
function draw(answer) {
  byId('advert-state').textContent = answer.ADVENABLE === '1' ? 'Reklam açık.' : 'Reklam kapalı.';
  byId('advert-answer').textContent = JSON.stringify(answer);
  const preview = /** @type {HTMLImageElement} */ (byId('advert-preview'));
  preview.hidden = !answer.IMGURL;
  preview.src = answer.IMGURL;
}

/** Wires the advert switch; empty fields mean the station's own picture and page. */
export async function setUpAdvert() {
  /** @param {boolean} enabled */
  const apply = async (enabled) => {
    const imageUrl = input('advert-image').value.trim();
    const targetUrl = input('advert-target').value.trim();
    const answer = await post('/station/api/advert', {
      enabled,
      ...(imageUrl && { imageUrl }),
      ...(targetUrl && { targetUrl }),
    });
    if (answer) {
      draw(answer);
      // The app asks for the advert only when its ticket form opens; a form already open keeps the old answer.
      say(`${enabled ? 'Reklam açıldı' : 'Reklam kapatıldı'}; sürücü bilet formunu bir sonraki açışında geçerli olur.`);
    }
  };
  byId('advert-on').addEventListener('click', () => void apply(true));
  byId('advert-off').addEventListener('click', () => void apply(false));
  draw(await getJson('/station/api/advert'));
}
