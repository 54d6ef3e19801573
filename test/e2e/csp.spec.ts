import { expect, test } from '@playwright/test';
import { watchPolicy } from './csp';
import { HARNESS_PORT } from '../../playwright.config';

test('the page\'s policy is in force: an injected inline script, an inline style and a call elsewhere are stopped and reported', async ({ page, context }) => {
  const violations = await watchPolicy(context);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  expect(violations).toEqual([]);

  const outcome = await page.evaluate(async (elsewhere) => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.head.append(script);
    const styled = document.createElement('div');
    styled.setAttribute('style', 'color: rgb(1, 2, 3)');
    document.body.append(styled);
    const fetched = await fetch(elsewhere).then(() => 'fetched', () => 'refused');
    return { ran: (window as unknown as { __ran?: boolean }).__ran ?? false, color: getComputedStyle(styled).color, fetched };
  }, `http://127.0.0.1:${HARNESS_PORT}/`);

  expect(outcome.ran).toBe(false);
  expect(outcome.color).not.toBe('rgb(1, 2, 3)');
  expect(outcome.fetched).toBe('refused');
  await expect.poll(() => violations.filter((v) => v.directive !== 'console').map((v) => v.directive).sort())
    .toEqual(['connect-src', 'script-src-elem', 'style-src-attr']);
});

test('home keeps its picture and its inline style under the policy', async ({ page, context }) => {
  const violations = await watchPolicy(context);
  await page.goto('/?no-sw');
  const home = page.locator('main.home');
  await expect(home).toHaveCSS('background-image', /\/images\/back\.png/);
  await expect(page.getByRole('heading', { name: 'Sıra Takip Sistemi' })).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(violations).toEqual([]);
});
