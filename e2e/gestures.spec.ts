import { test, expect, shot } from './fixtures.ts';
import { launchPastAd, openFlashGoods, signIn, touchSwipe } from './roads.ts';

test('a finger swiped right from the left edge closes the goods detail; one from the middle does not', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await openFlashGoods(page);
  await shot(page, 'detail-before-swipe');

  await touchSwipe(page, { x: 120, y: 520 }, { x: 380, y: 530 });
  // Longer than a window takes to slide out, so a detail on its way out would be gone by now.
  await page.waitForTimeout(600);
  await expect(page.locator('.gd-buy-cart')).toBeVisible();

  await touchSwipe(page, { x: 4, y: 520 }, { x: 300, y: 530 });
  await expect(page.locator('.gd-buy-cart')).toHaveCount(0);
  await expect(page.locator('.homepage-flash-item').first()).toBeVisible();
});

test('the back key closes the variant choice first, then the detail', async ({ page, shop }) => {
  await signIn(page, shop);
  await openFlashGoods(page);
  await page.locator('.gd-buy-cart').click();
  const pop = page.locator('.gdpop');
  await expect(pop).toBeVisible();

  await page.goBack();
  await expect(pop).toHaveCount(0);
  // Longer than a window takes to slide out, so a detail on its way out would be gone by now.
  await page.waitForTimeout(600);
  await expect(page.locator('.gd-buy-cart')).toBeVisible();
  await shot(page, 'detail-after-back');

  await page.goBack();
  await expect(page.locator('.gd-buy-cart')).toHaveCount(0);
  await expect(page.locator('.homepage-flash-item').first()).toBeVisible();
});
