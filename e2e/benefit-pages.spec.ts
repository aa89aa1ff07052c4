import { test, expect, shot } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { front, signIn, touchSwipe } from './roads.ts';

/** The Me page's entry with this label. */
async function fromMe(page: Page, entry: string): Promise<void> {
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Where a box stands once every window has slid into place. */
async function settled(page: Page, box: Locator) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return (await box.boundingBox())!;
}

for (const [entry, screen, secondList] of [
  ['代金券', '.coupon', '.coupon-list'],
  ['我的收藏', '.favorites', '.fav-list'],
] as const) {
  test(`${entry}: from the second page, a long rightward swipe from the left edge turns back and leaves the screen open`, async ({ page, shop }) => {
    await signIn(page, shop);
    await fromMe(page, entry);
    const pages = page.locator('.tabpages');
    let b = await settled(page, pages);
    const y = b.y + b.height / 2;
    await touchSwipe(page, { x: b.x + b.width - 30, y }, { x: b.x + 30, y: y + 4 });
    await expect(page.locator(secondList).nth(1)).toBeInViewport({ ratio: 0.9 });

    b = await settled(page, pages);
    await touchSwipe(page, { x: b.x + 4, y }, { x: b.x + 244, y: y + 4 });
    // Longer than a window takes to slide out, so a screen on its way out would be gone by now.
    await page.waitForTimeout(600);
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(secondList).first()).toBeInViewport({ ratio: 0.9 });
    if (entry === '代金券') await expect(page.getByRole('tab', { name: '未使用' })).toHaveAttribute('aria-selected', 'true');
    await shot(page, `${screen.slice(1)}-after-edge-swipe`);

    // On the first page the screen still closes by the same swipe, as every screen does.
    await touchSwipe(page, { x: b.x + 4, y }, { x: b.x + 244, y: y + 4 });
    await expect(page.locator(screen)).toHaveCount(0);
  });
}

test('the empty message list shows its one empty text, without the list-end text under it', async ({ page, shop }) => {
  await signIn(page, shop, 'demo2');
  await page.getByRole('button', { name: '消息' }).click();
  const list = front(page).locator('.msg-list');
  await expect(list.locator('.pagedlist-items')).toHaveText('暂无数据!');
  await expect(list.locator('.pagedlist-more')).toBeHidden();
  await shot(page, 'messages-empty');
});
