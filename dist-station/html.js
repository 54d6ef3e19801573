import { strictCsp, styleHash } from './security/headers.js';
const ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/** Text made safe to stand anywhere in HTML, attribute values included. */
export const escapeHtml = (text) => text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 40rem; padding: 0 1rem; color: #1b1b1b; }
  h1 { font-size: 1.4rem; } code { background: #f1f1f1; padding: 0 .3em; }
  table { border-collapse: collapse; } td, th { border: 1px solid #ccc; padding: .3rem .6rem; text-align: left; }
`;
// Pages built here run no script and load nothing from outside; their one style block is allowed by its hash.
export const PAGE_CSP = strictCsp({ style: styleHash(PAGE_STYLE) });
/** A small Turkish page; `bodyHtml` must already be escaped. */
export function page(title, bodyHtml) {
    return `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
${bodyHtml}
</body>
</html>
`;
}
//# sourceMappingURL=html.js.map