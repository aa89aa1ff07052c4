import { test, expect, shot } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { front, signIn, touchSwipe } from './roads.ts';

/** The Me page's entry with this label, from wherever the road stands now. */
async function fromMe(page: Page, entry: string): Promise<void> {
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** Closes the window in front, as the back key does. */
async function back(page: Page, gone: Locator): Promise<void> {
  await page.goBack();
  await expect(gone).toHaveCount(0);
}

/** A finger drawn from right to left across the middle of a box. */
async function swipeLeft(page: Page, box: Locator): Promise<void> {
  // Where the box stands once its window has slid in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const b = (await box.boundingBox())!;
  const y = b.y + b.height / 2;
  await touchSwipe(page, { x: b.x + b.width - 30, y }, { x: b.x + 30, y: y + 4 });
}

/** Scrolls a paged list to its end, where it asks for the next page. */
const toEnd = (list: Locator) => list.evaluate((l) => l.scrollTo({ top: l.scrollHeight }));

/** A screenshot once the toast of the step before has gone, so it shows this screen alone. */
async function quietShot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.dlg-toast')).toHaveCount(0, { timeout: 10_000 });
  await shot(page, name);
}

test('a member exchanges points for goods, reads the history, the coupons, the favourites, the contacts and the messages', async ({ page, shop }) => {
  // The seed marks none of the first ten goods for demo: one of them, among the chosen stores' goods, is marked here.
  const chosen = page.waitForResponse((r) => r.url().includes('shop/ChoseStore/query'));
  await signIn(page, shop);
  const chosenIds = [...(await (await chosen).text()).matchAll(/"goods_id":(\d+)/g)].map((m) => Number(m[1]));

  // The points shop from the home page's zone: the member's bar with the seeded points.
  await page.locator('.tab', { hasText: '全球商家' }).click();
  await page.locator('.homepage-zone[data-zone="jf"]').click();
  const bar = page.locator('.mp-member');
  await expect(bar).toBeVisible();
  await expect(page.locator('.mp-guest')).toBeHidden();
  await expect(bar.locator('.mp-name')).toHaveText('demo');
  await expect(bar.locator('.mp-points')).toHaveText('1280');
  await expect(page.getByRole('tab', { name: '今日分惠' })).toHaveAttribute('aria-selected', 'true');
  const cells = page.locator('.mp-panel:not([hidden]) .mp-cell');
  await expect(cells).toHaveCount(12);
  await expect(page.locator('.mp-cell[data-pgid="1"]')).toContainText('Brivelle定制帆布托特包');
  await quietShot(page, 'memberPoints');

  // A sold-out goods is refused before any confirmation.
  await page.locator('.mp-cell[data-pgid="3"]').click();
  await expect(page.getByText('商品库存不足，已兑换完毕')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The tote bag for 100 points, sent to the second address instead of the default one.
  await page.locator('.mp-cell[data-pgid="1"]').click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('确认使用100积分兑换该商品');
  await confirm.getByRole('button', { name: '是' }).click();
  const order = page.locator('.po-page');
  await expect(order.locator('.po-receiver')).toHaveText('收货人：张小明');
  await expect(order.locator('.po-goods-name')).toHaveText('Brivelle定制帆布托特包');
  await expect(order.locator('.po-goods-points')).toHaveText('100');
  await expect(order.locator('.po-storage')).toHaveText('120个');
  await order.locator('.po-address').click();
  await page.locator('.address-card', { hasText: '李华' }).click();
  await expect(order.locator('.po-receiver')).toHaveText('收货人：李华');
  await expect(order.locator('.po-place')).toContainText('建国路88号');
  await quietShot(page, 'pointOrder');
  await order.getByRole('button', { name: '确认兑换' }).click();
  await expect(page.getByText('商品兑换成功！')).toBeVisible();
  await expect(order).toHaveCount(0);
  await expect(bar.locator('.mp-points')).toHaveText('1180');
  await back(page, bar);

  // The history: the exchange heads the seeded entries with its signed badge, under the new total.
  await fromMe(page, '积分');
  await expect(page.locator('.jf-total')).toHaveText('1180');
  const rows = page.locator('.jf-row');
  await expect(rows).toHaveCount(9);
  await expect(rows.first().locator('.jf-desc')).toHaveText('积分兑换：Brivelle定制帆布托特包');
  await expect(page.locator('.jf-badge')).toHaveText(['-100', '+242', '+200', '0', '-200', '+50', '+388', '+100', '+500']);
  await expect(rows.first().locator('.jf-badge')).toHaveClass(/jf-badge-spent/);
  await expect(rows.nth(1).locator('.jf-badge')).toHaveClass(/jf-badge-gain/);
  await quietShot(page, 'integral');
  await back(page, rows);

  // The coupons: each page in turn by a finger swiped to the left, the marker following.
  await fromMe(page, '代金券');
  const couponPages = page.locator('.coupon-list');
  const counts: Array<[string, number]> = [['未使用', 6], ['已使用', 4], ['已过期', 3], ['已回收', 2]];
  for (const [i, [label, count]] of counts.entries()) {
    if (i > 0) await swipeLeft(page, page.locator('.tabpages'));
    await expect(page.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(couponPages.nth(i).locator('.coupon-row')).toHaveCount(count);
    await expect(couponPages.nth(i).locator('.coupon-date').first()).toHaveText(/^有效期：\d{4}\.\d{2}\.\d{2}--\d{4}\.\d{2}\.\d{2}$/);
    await expect(couponPages.nth(i)).toBeInViewport({ ratio: 0.9 });
    if (i === 0) await quietShot(page, 'coupon');
  }
  await expect(page.locator('.tabpages-marker')).toHaveAttribute('style', /translateX\(300%\)/);
  await expect(page.getByText('暂无代金券信息')).toHaveCount(0);
  await back(page, couponPages);

  // A goods marked on its detail heads the favourites, and opens its detail from there.
  const storeGoods = page.locator('.homepage-store-item');
  await page.locator('.tab', { hasText: '全球商家' }).click();
  await expect(storeGoods).toHaveCount(chosenIds.length);
  await storeGoods.nth(chosenIds.findIndex((id) => id <= 10)).click();
  await expect(page.locator('.gd-buy-cart')).toBeVisible();
  await expect(page.locator('.gd-name')).not.toBeEmpty();
  const name = ((await page.locator('.gd-name').textContent()) ?? '').trim();
  await page.locator('.gd-fav').click();
  await expect(page.getByText('添加收藏成功！')).toBeVisible();
  await expect(page.locator('.gd-fav')).toHaveClass(/gd-fav-on/);
  await back(page, page.locator('.gd-buy-cart'));
  await fromMe(page, '我的收藏');
  const [goodsList, storeList] = [page.locator('.fav-list').nth(0), page.locator('.fav-list').nth(1)];
  await expect(goodsList.locator('.fav-goods')).toHaveCount(20);
  await expect(goodsList.locator('.fav-goods-name').first()).toHaveText(name);
  await quietShot(page, 'favorites');
  await goodsList.locator('.fav-goods').first().click();
  await expect(page.locator('.gd-name')).toHaveText(name);
  await back(page, page.locator('.gd-buy-cart'));
  await toEnd(goodsList);
  await expect(goodsList.locator('.fav-goods')).toHaveCount(25);
  await swipeLeft(page, page.locator('.tabpages'));
  await expect(storeList.locator('.fav-store')).toHaveCount(4);
  await expect(storeList).toBeInViewport({ ratio: 0.9 });
  await back(page, goodsList);

  // The contact page's rows; the hotline asks first, and "否" dials nothing.
  await fromMe(page, '联系我们');
  const about = page.locator('.about');
  await expect(about.locator('.about-hours')).toHaveText('周一至周日：9:00-21:00');
  await expect(about.locator('.about-row')).toHaveText([
    '在线客服Brivelle国际(QQ客服)',
    '客服热线0571-88886666',
    '官方微博@Brivelle国际-电子商务平台',
    '微信公众号Brivelle国际',
    '客服邮箱service@brivelle.example',
    '商务合作business@brivelle.example',
  ]);
  await quietShot(page, 'about');
  const url = page.url();
  await about.locator('.about-row', { hasText: '客服热线' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText('拨打Brivelle客服0571-88886666，确认？');
  await ask.getByRole('button', { name: '否' }).click();
  await expect(ask).toHaveCount(0);
  await expect(about).toBeVisible();
  expect(page.url()).toBe(url);
  await back(page, about);

  // The messages, ten at a time as the member pulls up at the end, to the last three.
  await page.getByRole('button', { name: '消息' }).click();
  const messages = front(page).locator('.msg-list');
  await expect(messages.locator('.msg-entry')).toHaveCount(10);
  await expect(messages.locator('.msg-body').first()).not.toBeEmpty();
  await expect(messages.locator('.msg-time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await quietShot(page, 'messages');
  const b = (await messages.boundingBox())!;
  await expect(async () => {
    await touchSwipe(page, { x: b.x + b.width / 2, y: b.y + b.height - 40 }, { x: b.x + b.width / 2, y: b.y + 80 });
    await expect(messages.locator('.msg-entry')).toHaveCount(20, { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await toEnd(messages);
  await expect(messages.locator('.msg-entry')).toHaveCount(23);
  await expect(messages.locator('.pagedlist-more')).toHaveText('没有更多数据了');
});

test('a member without benefits sees the empty coupon pages, favourites and messages in their own words', async ({ page, shop }) => {
  await signIn(page, shop, 'demo2');
  await fromMe(page, '代金券');
  await expect(page.locator('.coupon-list').first().locator('.coupon-row')).toHaveCount(1);
  await swipeLeft(page, page.locator('.tabpages'));
  await expect(page.getByRole('tab', { name: '已使用' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.coupon-list').nth(1).locator('.pagedlist-items')).toHaveText('暂无代金券信息');
  await back(page, page.locator('.coupon-list'));

  await fromMe(page, '我的收藏');
  await expect(page.locator('.fav-list').first().locator('.pagedlist-items')).toHaveText('暂无商品收藏信息');
  await back(page, page.locator('.fav-list'));

  await page.getByRole('button', { name: '消息' }).click();
  await expect(front(page).locator('.msg-list .pagedlist-items')).toHaveText('暂无数据!');
  await expect(front(page).locator('.msg-entry')).toHaveCount(0);
});
