/*
 * Tests for which browsers home offers its guide to adding the app to the Home Screen. Each group
 * sets a user agent with `test.use`: the iPhone one must get the guide, the Android one must not.
 * `guide` finds it by its accessible name, so presence and absence are checked with the same
 * locator.
 */
import { expect, test } from '@playwright/test';
import { expectNoViolations } from './axe';
import { nextFrame } from './frames';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

const guide = (page: import('@playwright/test').Page) => page.getByRole('region', { name: /ana ekranınıza ekleyin/ });

test.describe('Safari on an iPhone', () => {
  test.use({ userAgent: IPHONE_SAFARI });

  test('home shows how to add the app to the Home Screen, and once closed it stays closed', async ({
    page,
    request,
  }) => {
    // Fetched without running scripts, so this shows the guide is not in the served markup and is
    // drawn in the browser.
    const served = await (await request.get('/')).text();
    expect(served).not.toContain('Ana Ekrana Ekle');

    await page.goto('/');
    await expect(guide(page)).toBeVisible();
    await expect(guide(page)).toContainText('Paylaş');
    await expect(guide(page)).toContainText('Ana Ekrana Ekle');
    // Both home buttons stay on screen with the guide.
    await expect(page.getByRole('button', { name: 'Başla' })).toBeInViewport();
    await expect(page.getByRole('button', { name: /Randevusu Al/ })).toBeInViewport();
    await page.screenshot({ path: 'test-results/screens/home-iphone-guide.png' });
    await expectNoViolations(page, 'home with the Home Screen guide');

    await guide(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(guide(page)).toHaveCount(0);
    // Closing removes the button that had focus, so focus has to move on or a keyboard user loses
    // their place.
    await expect(page.getByRole('button', { name: 'Başla' })).toBeFocused();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
    // The app decides on the guide after its first render.
    await nextFrame(page);
    // A count of 0 passes at once, even before the guide would have been drawn, hence the wait for
    // a frame first.
    await expect(guide(page)).toHaveCount(0);
  });
});

test.describe('Chrome on Android', () => {
  test.use({ userAgent: ANDROID_CHROME });

  test('home has no Home Screen guide', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Başla' })).toBeVisible();
    // The app decides on the guide after its first render.
    await nextFrame(page);
    await expect(guide(page)).toHaveCount(0);
  });
});
