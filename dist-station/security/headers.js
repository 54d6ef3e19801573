import { createHash } from 'node:crypto';
/** No page of the station may be framed: the console's buttons are one click from issuing messages. */
export const NO_FRAMING_CSP = "frame-ancestors 'none'";
const BASE_HEADERS = Object.freeze({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'x-frame-options': 'DENY',
    // The app's own policy comes in its index.html; a header policy applies on top of it, so
    // this one only forbids framing and leaves scripts, styles and connections to the meta tag.
    'content-security-policy': NO_FRAMING_CSP,
});
/** A hash source for an inline style block, so a page can keep one without 'unsafe-inline'. */
export const styleHash = (css) => `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
/** A strict policy for the station's own pages: nothing inline, nothing from elsewhere, unless given. */
export function strictCsp({ style = "'self'", img = "'self'" } = {}) {
    return [
        "default-src 'self'", `style-src ${style}`, `img-src ${img}`, "object-src 'none'", "base-uri 'none'",
        "form-action 'self'", NO_FRAMING_CSP,
    ].join('; ');
}
/** Sets the headers every answer carries; routes with pages of their own set a stricter CSP. */
export const securityHeaders = async (_request, reply) => {
    reply.headers(BASE_HEADERS);
};
//# sourceMappingURL=headers.js.map