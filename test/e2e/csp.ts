import type { BrowserContext } from '@playwright/test';

/** One thing a page's Content-Security-Policy stopped, as the browser reported it. */
export interface Violation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Collects every policy violation in every page of the context, reported by a
 * `securitypolicyviolation` listener that is in place before any of the
 * page's own scripts run, and every console line the browser writes about
 * the policy (a directive it ignores, for one).
 */
export async function watchPolicy(context: BrowserContext): Promise<Violation[]> {
  const violations: Violation[] = [];
  await context.exposeBinding('__reportViolation', ({ page }, v: Omit<Violation, 'page'>) => {
    violations.push({ page: page?.url() ?? '', ...v });
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __reportViolation(v: object): void }).__reportViolation;
    document.addEventListener('securitypolicyviolation', (e) => {
      report({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  context.on('console', (message) => {
    if (/Content[- ]Security[- ]Policy/i.test(message.text())) {
      violations.push({ page: message.page()?.url() ?? '', directive: 'console', blocked: '', sample: message.text() });
    }
  });
  return violations;
}
