// Types of render.mjs, which runs in Node without a build step.
export interface SiteSettings {
  listen: string;
  serverName: string;
  root: string;
  certificate: string;
  certificateKey: string;
  gateway: string;
  station?: string;
  policy: string;
  confDir: string;
}
export function pagePolicy(indexHtml: string): string;
export function mergePolicies(older: string, newer: string): string;
export function usesFirebase(policy: string): boolean;
export function renderSite(settings: SiteSettings): Record<string, string>;
export function writeSite(dir: string, files: Record<string, string>): void;
