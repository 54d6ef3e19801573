/*
 * Answers one GET route with an HTML page that lists the query parameters it was opened with;
 * nothing is stored.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, page, PAGE_CSP } from './html.js';
import { RESERVATION_PAGE_PATH } from './gateway/advert.js';

function queryTable(query: URLSearchParams) {
  // Repeated keys are kept: `?a=1&a=2` gives two rows. Both cells come from the URL, so both are
  // escaped.
  const rows = [...query].map(([key, value]) => `<tr><td>${escapeHtml(key)}</td><td>${escapeHtml(value)}</td></tr>`);
  if (rows.length === 0) return '<p>Sayfa parametresiz açıldı.</p>';
  return `<table><thead><tr><th>Parametre</th><th>Değer</th></tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/** The reservation site's stand-in, the target of adverts and survey links. */
export default async function reservationPage(app: FastifyInstance) {
  app.get(RESERVATION_PAGE_PATH, async (request, reply) => {
    // `request.url` holds only path and query, which `URL` rejects without a base; the host is
    // never contacted.
    const query = new URL(request.url, 'http://station.invalid').searchParams;
    const body = `<h1>Araç Muayene Randevusu</h1>
<p>Bu sayfa yerel test istasyonunun yer tutucusudur.</p>
<h2>Açılış parametreleri</h2>
${queryTable(query)}`;
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
      .send(page('Araç Muayene Randevusu', body));
  });
}
