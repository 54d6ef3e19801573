import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { policyDirectives, serializePolicy, type PolicySettings } from './csp.ts';

const INLINE_STYLE = /<style>([\s\S]*?)<\/style>/g;
const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const EVENT_HANDLER_ATTRIBUTE = /<[a-z][^>]*\son[a-z]+=/i;
const STYLE_ATTRIBUTE = /<[a-z][^>]*\sstyle=/i;
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/** The hash source that lets exactly this inline style block or script through. */
export function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hash sources for every inline `<style>` block of the page, in order. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(INLINE_STYLE)].map(([, css]) => sourceHash(css));
}

/** Hash sources for every inline script of the page, in order: only these scripts may run inline. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(([, script]) => sourceHash(script));
}

/**
 * Throws on markup the policy would block, so that the build fails rather than
 * the page: an event handler or a style attribute in the served HTML (styles
 * the app sets later from script are not affected). Inline scripts and style
 * blocks are let through by their hashes.
 */
export function checkInlineContent(html: string): void {
  if (EVENT_HANDLER_ATTRIBUTE.test(html))
    throw new Error('index.html has an event handler attribute, which its policy blocks: listen from a script');
  if (STYLE_ATTRIBUTE.test(html))
    throw new Error('index.html has a style attribute, which its policy blocks: use a class');
}

/** Puts the policy for `html` right after the charset, ahead of every style and script it governs. */
export function withPolicyMeta(html: string, settings: PolicySettings): string {
  checkInlineContent(html);
  if (!CHARSET.test(html)) throw new Error('index.html has no <meta charset="utf-8"> to put its policy after');
  const policy = serializePolicy(policyDirectives(settings, inlineStyleHashes(html), inlineScriptHashes(html)));
  return html.replace(
    CHARSET,
    (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  );
}

/**
 * Adds the Content-Security-Policy to the built index.html. It must run after
 * every other change to the page, since it hashes the final inline styles.
 * The dev server gets none: its live reload needs what the policy forbids.
 */
export function contentSecurityPolicy(settings: PolicySettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => withPolicyMeta(html, settings) },
  };
}
