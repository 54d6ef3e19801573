import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/** WCAG 2.2 AA: every level A and AA rule up to 2.2. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface AxeWindow {
  axe?: {
    run(
      context: Document,
      options: unknown,
    ): Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }>;
  };
}

/**
 * Runs axe on the whole document as it is now; `screen` names it in the failure and in the screenshot
 * (a11y-dark-… in the dark scheme). `bestPractice` adds axe's best-practice rules (landmarks, one h1).
 */
export async function expectNoViolations(page: Page, screen: string, { bestPractice = false } = {}): Promise<void> {
  // Evaluated over the debugging protocol, not added as a script tag: the app's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const tags = bestPractice ? [...WCAG_TAGS, 'best-practice'] : WCAG_TAGS;
  const violations = await page.evaluate(async (tags) => {
    const result = await (window as AxeWindow).axe!.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  }, tags);
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  expect(violations, `axe on ${screen}${dark ? ' (dark)' : ''}`).toEqual([]);
  await page.screenshot({ path: `test-results/screens/a11y-${dark ? 'dark-' : ''}${screen}.png` });
}
