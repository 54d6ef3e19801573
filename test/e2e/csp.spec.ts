/*
 * Checks the page's content security policy from both sides: it must stop what does not belong and
 * let the app's own work through. Each test starts recording violations before it opens the page,
 * so those raised while loading count too. The first provokes three violations, the second looks
 * at the home page, and the last runs the Firebase build from start to a pushed lane call, with
 * the Firebase services faked.
 */
import { expect, test } from '@playwright/test';
import { watchPolicy } from './csp';
import { deliverPush, fakeFirebase, registrationId } from './firebase';
import { confirm, fillForm } from './form';
import { board, passTicketWindow, TUZLA } from './queue';
import { tickets } from './station';
import { FIREBASE_STATION_PORT, HARNESS_PORT } from '../../playwright.config';

test("the page's policy is in force: an injected inline script, an inline style and a call elsewhere are stopped and reported", async ({
  page,
  context,
}) => {
  const violations = await watchPolicy(context);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
  // The list has to be empty before the attempts below, so that whatever is found afterwards was
  // caused by them.
  expect(violations).toEqual([]);

  const outcome = await page.evaluate(async (elsewhere) => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.head.append(script);
    const styled = document.createElement('div');
    // The policy checks a style attribute set as text. Setting `styled.style.color` from script
    // would not be stopped and would prove nothing.
    styled.setAttribute('style', 'color: rgb(1, 2, 3)');
    document.body.append(styled);
    // Both results become a word, so a refused request does not reject the whole evaluation and
    // lose the other two findings.
    const fetched = await fetch(elsewhere).then(
      () => 'fetched',
      () => 'refused',
    );
    return {
      ran: (window as unknown as { __ran?: boolean }).__ran ?? false,
      color: getComputedStyle(styled).color,
      fetched,
    };
  }, `http://127.0.0.1:${HARNESS_PORT}/`);

  expect(outcome.ran).toBe(false);
  expect(outcome.color).not.toBe('rgb(1, 2, 3)');
  expect(outcome.fetched).toBe('refused');
  // Reports arrive after the act itself, hence the polling. Console entries are left out and the
  // rest sorted, so order does not matter, but a fourth report or a repeated one would fail.
  await expect
    .poll(() =>
      violations
        .filter((v) => v.directive !== 'console')
        .map((v) => v.directive)
        .sort(),
    )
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

test.describe('built with Firebase', () => {
  // The `request` fixture uses this address too, so the tickets read below come from the same
  // station as the page.
  test.use({ baseURL: `http://127.0.0.1:${FIREBASE_STATION_PORT}` });

  test('the SDK reaches its hosts and Analytics its loader under the policy, with no violation', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const violations = await watchPolicy(context);
    const reached = await fakeFirebase(context);
    // A request the policy stops never reaches the network, so seeing these proves they were let through.
    const google = new Set<string>();
    context.on('request', (r) => {
      if (/\.google(apis|tagmanager)\.com$/.test(new URL(r.url()).hostname)) google.add(new URL(r.url()).hostname);
    });
    await context.grantPermissions(['notifications'], { origin: baseURL });
    let subscribed = false;
    // The subscription is answered here and never reaches the station. The route must be in place
    // before the page is opened, or the flag could miss the request.
    await page.route('**/station/api/devices/topics', (route) => {
      subscribed = true;
      return route.fulfill({ json: { subscribed: true } });
    });
    // The token comes with the topic subscription; a ticket asked before it would meet the missing-token alert.
    await page.clock.install();
    await page.goto('/');
    await expect.poll(() => subscribed, { timeout: 20_000 }).toBe(true);
    await page.getByRole('button', { name: 'Başla' }).click();
    await fillForm(page, TUZLA);
    await confirm(page);
    await expect(page.getByRole('heading', { name: 'Sıra Bilgisi. Lütfen Bekleyiniz' })).toBeVisible();
    // The newest ticket is the last in the list, which is the one just confirmed.
    const ticket = (await tickets(request)).at(-1)!;
    await passTicketWindow(page);
    // The lane call reports "kanal_cagri", which starts Firebase Analytics and its gtag.js loader.
    const { cdp, id } = await registrationId(page);
    // The board names this ticket at lane 3, so the alert must ask for lane 3.
    await deliverPush(cdp, new URL(baseURL!).origin, id, board('KNL', { 3: ticket.ticketno }));
    await expect(page.getByRole('alertdialog')).toContainText('3 numaralı kanala');
    expect(reached).toEqual(expect.arrayContaining(['installations', 'registrations']));
    await expect
      .poll(() => [...google].sort())
      .toEqual(
        expect.arrayContaining([
          'fcmregistrations.googleapis.com',
          'firebaseinstallations.googleapis.com',
          'www.googletagmanager.com',
        ]),
      );
    // This comes last so that it covers the whole run, including the late loading of Analytics.
    expect(violations).toEqual([]);
  });
});
