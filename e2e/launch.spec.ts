/*
 * Drives the app through its start and its exit prompt in a real browser page. A launch that has
 * not seen the guide must show it, and a launch after that an advertisement, which the later tests
 * skip to reach the tab bar. Each test opens the app anew with openApp, so none relies on what
 * another left behind.
 */
import { test, expect, openApp, shot } from './fixtures.ts';

test('first launch shows the guide; its button reveals the five tabs', async ({ page, shop }) => {
  await openApp(page, shop);
  await expect(page.locator('.guide-img').first()).toBeVisible();
  await expect(page.locator('.guide-dot')).toHaveCount(2);
  await shot(page, 'guide');
  await page.locator('.guide-track').evaluate((t) => t.scrollTo({ left: t.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).click();
  await expect(page.locator('.guide-img')).toHaveCount(0);
  await expect(page.locator('.tab')).toHaveText(['全球商家', '分类', '全球尖货', '购物车', '我的']);
  await shot(page, 'tabbar');

  // A later launch shows the advertisement instead, counting down from three.
  await page.reload();
  // The reload keeps the browser's storage, which makes this a second launch; the check has to
  // land before the count drops to 2.
  await expect(page.getByRole('button', { name: '跳过(3)' })).toBeVisible();
  await shot(page, 'ad');
  // Nobody taps skip here, so the advertisement must go by itself: 5 s covers the three counted
  // ones with about two to spare.
  await expect(page.locator('.ad-img')).toHaveCount(0, { timeout: 5000 });
});

test('the tabs switch, and the title bars of the frames show', async ({ page, shop }) => {
  await openApp(page, shop, { seenGuide: true });
  // The label carries the seconds left, as in "跳过(3)", so the pattern matches whatever the count
  // has reached.
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.locator('.tab', { hasText: '全球尖货' }).click();
  await expect(page.locator('.titlebar-title', { hasText: '全球尖货' })).toBeVisible();
  await page.locator('.tab', { hasText: '购物车' }).click();
  await expect(page.locator('.titlebar-title', { hasText: '购物车' })).toBeVisible();
  await expect(page.locator('.tab-active')).toHaveText('购物车');
  await page.locator('.tab', { hasText: '分类' }).click();
  await expect(page.getByRole('tab', { name: '分类' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '品牌' })).toHaveAttribute('aria-selected', 'false');
  await shot(page, 'category-tab');
});

test('the back button asks before quitting; "否" keeps the app as it was', async ({ page, shop }) => {
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.locator('.tab', { hasText: '分类' }).click();
  await page.goBack();
  // Several nested elements can match; the first in document order is the outermost, so the
  // buttons are found inside it.
  const dialog = page.locator('.dlg-confirm, [class*="dlg-"]').filter({ hasText: '您确认要退出APP吗？' }).first();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveText(['否', '是']);
  await page.waitForTimeout(400);
  await shot(page, 'exit-confirm');
  await dialog.getByRole('button', { name: '否' }).click();
  await expect(page.getByText('您确认要退出APP吗？')).toHaveCount(0);
  await expect(page.locator('.tab-active')).toHaveText('分类');
  // The back key still works after that.
  await page.waitForTimeout(1100);
  await page.goBack();
  await expect(page.getByText('您确认要退出APP吗？')).toBeVisible();
});
