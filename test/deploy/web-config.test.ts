/*
 * Checks the functions that turn a built page and a set of site settings into nginx configuration
 * text. pagePolicy reads the policy out of the HTML, mergePolicies joins the policies of two
 * versions, and renderSite returns file texts keyed by file name. They are called directly on
 * strings and objects, so no nginx runs here.
 */
import { describe, expect, it } from 'vitest';
import { mergePolicies, pagePolicy, renderSite, type SiteSettings } from '../../deploy/web/render.mjs';

/**
 * A complete, valid set without a station. Tests spread it and change one setting, so a different
 * result comes from that setting.
 */
const SITE: SiteSettings = {
  listen: '443',
  serverName: 'sira.example',
  root: '/var/www/sira-takip',
  certificate: '/etc/ssl/sira.pem',
  certificateKey: '/etc/ssl/sira.key',
  gateway: 'https://gateway.example',
  policy: "default-src 'self'; frame-ancestors 'none'",
  confDir: '/etc/nginx/sira-takip',
};

describe('the page policy as a header', () => {
  it('is the policy the build wrote into index.html, with frame-ancestors', () => {
    const html = `<meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'sha256-x'" />`;
    // Browsers ignore frame-ancestors in a meta tag, so it has to be added for the header.
    expect(pagePolicy(html)).toBe("default-src 'self'; style-src 'self' 'sha256-x'; frame-ancestors 'none'");
  });

  it('refuses a page without one', () => {
    expect(() => pagePolicy('<meta charset="utf-8" />')).toThrow(/no Content-Security-Policy/);
  });

  it.each([
    [
      "keeps both versions' style hashes while they meet",
      "style-src 'self' 'sha256-a'",
      "style-src 'self' 'sha256-b'",
      "style-src 'self' 'sha256-b' 'sha256-a'",
    ],
    [
      'adds nothing when they agree',
      "default-src 'self'; img-src https:",
      "default-src 'self'; img-src https:",
      "default-src 'self'; img-src https:",
    ],
    [
      'drops a directive the new version no longer has',
      "default-src 'self'; script-src 'self' https://gtm.example",
      "default-src 'self'",
      "default-src 'self'",
    ],
  ])('%s', (_case, older, newer, merged) => {
    // The order of sources counts: the newer version's come first, then those only the older one
    // has, so 'sha256-b' stands before 'sha256-a'. Directives follow the newer policy, so
    // script-src goes when only the older has it.
    expect(mergePolicies(older, newer)).toBe(merged);
  });
});

describe('the rendered configuration', () => {
  it('fills every place, and adds the local station only when named', () => {
    const files = renderSite(SITE);
    // A place left unfilled would still show as capitals or underscores between two at signs.
    for (const text of Object.values(files)) expect(text).not.toMatch(/@[A-Z_]+@/);
    expect(files['site.conf']).toContain('proxy_pass https://gateway.example;');
    expect(files['site.conf']).not.toContain('/station/api/devices');
    expect(files['headers.conf']).toContain(`add_header Content-Security-Policy "${SITE.policy}" always;`);
    // The same settings plus a station: the location absent above must now appear, with its own
    // proxy_pass.
    const local = renderSite({ ...SITE, station: 'http://127.0.0.1:8080' })['site.conf'];
    expect(local).toContain('location /station/api/devices');
    expect(local).toContain('proxy_pass http://127.0.0.1:8080;');
  });

  it.each([
    [
      "a gateway with a path, which nginx would put in place of the app's",
      { gateway: 'https://gateway.example/api' },
      /scheme and host only/,
    ],
    ['a gateway that is not http(s)', { gateway: 'ftp://gateway.example' }, /http\(s\)/],
    ['a root that would end the directive', { root: '/var/www; include /etc/passwd' }, /ROOT cannot go/],
    [
      'a policy that would end the quoted text',
      { policy: `default-src 'self'" always; add_header X "` },
      /POLICY cannot go/,
    ],
    ['an empty server name', { serverName: '' }, /SERVER_NAME cannot go/],
  ])('refuses %s', (_case, change, message) => {
    // The pattern names the setting at fault, so an error raised for another reason does not pass.
    expect(() => renderSite({ ...SITE, ...change })).toThrow(message);
  });
});
