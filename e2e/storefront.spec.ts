/*
 * Walks one shopper through the shop in a single browser page: home, goods detail, sign-in,
 * variant popup, cart, member page. The steps share that page's state, so each relies on those
 * before it: the login lets the goods into the cart, and the popup's quantity is what the cart
 * must show. Most checks wait for the screen to catch up, which paces the taps.
 */
import { test, expect, openApp, shot } from './fixtures.ts';

test('from the home page to the cart and back to an empty cart, signing in on the way', async ({ page, shop }) => {
  await openApp(page, shop);
  await page.locator('.guide-track').evaluate((t) => t.scrollTo({ left: t.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).click();

  // The home page's four sections.
  await expect(page.locator('.homepage-slider .homepage-slide').first()).toBeVisible();
  await expect(page.locator('.homepage-flash-item').first()).toBeVisible();
  // Attached asks only for presence in the DOM, so this section and the stores pass without being
  // visible.
  await expect(page.locator('.homepage-pavilion').first()).toBeAttached();
  await expect(page.locator('.homepage-store-item').first()).toBeAttached();
  // A running countdown shows seconds and a finished one its end text; either passes, whatever
  // time is left.
  await expect(page.locator('.homepage-countdown').first()).toHaveText(/秒|已结束/);
  await shot(page, 'home');

  // A flash-sale goods opens its detail.
  const flashName = (await page.locator('.homepage-flash-item .homepage-name').first().textContent()) ?? '';
  await page.locator('.homepage-flash-item').first().click();
  const detail = page.locator('.gd-buy-cart');
  await expect(detail).toBeVisible();
  // The name may match several elements, which a strict locator would reject, so the last in
  // document order is checked.
  await expect(page.getByText(flashName.trim()).last()).toBeVisible();
  await shot(page, 'goods-detail');

  // Signed out, adding to the cart leads to the login window first.
  await detail.click();
  await expect(page.locator('.login-submit')).toBeVisible();
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo1234');
  await page.locator('.login-submit').click();
  // Waits until the login window is gone, so the next tap reaches the detail.
  await expect(page.locator('.login-submit')).toHaveCount(0);

  // Back on the detail, the same tap opens the variant choice.
  await detail.click();
  const pop = page.locator('.gdpop');
  await expect(pop).toBeVisible();
  const specs = pop.locator('.goods_spec');
  // Goods with a single variant offer nothing to switch to and skip this step.
  if ((await specs.count()) > 1) {
    await specs.nth(1).click();
    await expect(specs.nth(1)).toHaveClass(/gdpop-spec-on/);
  }
  // One tap takes the quantity from 1 to 2, which the cart later shows as x2.
  await pop.locator('.numbox-plus').click();
  await expect(pop.locator('.numbox-input')).toHaveValue('2');
  await shot(page, 'variant-popup');
  await pop.locator('.gdpop-action').click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(pop).toHaveCount(0);

  // Leave the detail; the cart tab shows the goods in its store group.
  await page.goBack();
  await expect(page.locator('.gd-buy-cart')).toHaveCount(0);
  await page.locator('.tab', { hasText: '购物车' }).click();
  const item = page.locator('.cart-item').first();
  await expect(item).toBeVisible();
  await expect(page.locator('.cart-group .cart-store').first()).not.toBeEmpty();
  await expect(item.locator('.cart-count')).toHaveText('x2');
  await item.locator('.cart-check').click();
  // Reading the text below does not wait for a change, so this check first holds until the total
  // has left zero.
  await expect(page.locator('.cart-total .cart-amount')).not.toHaveText('00.00');
  const totalBefore = await page.locator('.cart-total .cart-amount').textContent();
  await shot(page, 'cart');

  // Change the quantity; the total follows.
  await item.locator('.numbox-plus').click();
  await expect(item.locator('.numbox-input')).toHaveValue('3');
  await expect(page.locator('.cart-total .cart-amount')).not.toHaveText(totalBefore ?? '');

  // Remove it: the cart is empty.
  await item.locator('.cart-remove').click();
  const confirm = page.locator('[class*="dlg-"]').getByRole('button', { name: '是' });
  // The dialog is optional: isVisible answers at once, and the empty cart below is the real proof.
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await expect(page.getByText('你的购物车空空如也')).toBeVisible();

  // The Me page shows the member.
  await page.locator('.tab', { hasText: '我的' }).click();
  await expect(page.locator('.me-name')).toHaveText('demo');
  await shot(page, 'me');
});
