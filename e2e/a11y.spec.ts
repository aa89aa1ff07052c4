import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures.ts';
import { front, openFlashGoods } from './roads.ts';

/**
 * The whole page, as a screen reader is given it. A11Y_SCOPE=front reads only the window in front
 * with the overlays above it (dialogs, sheets), leaving the covered windows out.
 */
const WHOLE_PAGE = process.env.A11Y_SCOPE !== 'front';

/**
 * Covered windows are inert, so only the window in front is in the accessibility tree: a landmark
 * that repeats means a covered window leaked back in, and fails the check too.
 */
const COVERED_WINDOWS_INERT = true;
const LANDMARK_RULES = new Set(['landmark-no-duplicate-banner', 'landmark-no-duplicate-contentinfo', 'landmark-no-duplicate-main', 'landmark-unique']);

const blocking = (v: { impact: string; rule: string }) =>
  v.impact === 'critical' || v.impact === 'serious' || (COVERED_WINDOWS_INERT && LANDMARK_RULES.has(v.rule));

/** One line per violation, for the report and for the failure message. */
interface Found {
  screen: string;
  rule: string;
  impact: string;
  nodes: string[];
}

const found: Found[] = [];

/** Axe over what the shopper sees now; records every violation and fails softly on the grave ones. */
async function check(page: Page, screen: string): Promise<void> {
  // Sliding windows and sheets settle first, so colours are read where they come to rest.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  let axe = new AxeBuilder({ page });
  if (!WHOLE_PAGE) {
    const covered = await page.evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>('#app > .win')].filter((w) => !w.hidden);
      const all = [...document.querySelectorAll('#app > *')];
      return layers.slice(0, -1).map((w) => all.indexOf(w) + 1);
    });
    for (const n of covered) axe = axe.exclude(`#app > :nth-child(${n})`);
  }
  const { violations } = await axe.analyze();
  const mine = violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => `${n.target.join(' ')}${n.failureSummary ? ' — ' + n.failureSummary.split('\n').slice(1).join(' ').trim() : ''}`),
  }));
  found.push(...mine);
  expect.soft(mine.filter(blocking), `violations on ${screen}`).toEqual([]);
}

test.afterAll(() => {
  // A11Y_REPORT=1 prints every violation, the minor and moderate ones too, to start the next fix from.
  if (!process.env.A11Y_REPORT) return;
  const lines = found.map((f) => `${f.screen}: ${f.impact} ${f.rule} ×${f.nodes.length}\n    ${f.nodes.slice(0, 4).join('\n    ')}`);
  console.info(`axe (${WHOLE_PAGE ? 'whole page' : 'window in front'}): ${found.length} violations\n${lines.join('\n')}`);
});

// The second member's orders: one unpaid, one shipped, one received and not yet evaluated. The walk
// changes none of them and leaves the cart empty, so the other roads find the shop as it was seeded.
test('every built screen passes the accessibility check', async ({ page, shop }) => {
  test.setTimeout(120_000);
  await openApp(page, shop);
  await expect(page.locator('.guide-img').first()).toBeVisible();
  await check(page, 'guide');
  await page.locator('.guide-track').evaluate((t) => t.scrollTo({ left: t.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).click();
  await expect(page.locator('.homepage-flash-item').first()).toBeVisible();
  await expect(page.locator('.homepage-store-item').first()).toBeAttached();
  await check(page, 'home');

  await page.reload();
  await expect(page.locator('.ad-img')).toBeVisible();
  await check(page, 'advertisement');
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('.ad-img')).toHaveCount(0);

  await page.locator('.tab', { hasText: '分类' }).click();
  await check(page, 'categories');
  await page.locator('.tab', { hasText: '全球尖货' }).click();
  await expect(page.locator('.titlebar-title', { hasText: '全球尖货' })).toBeVisible();
  await check(page, 'top goods');

  await page.locator('.tab', { hasText: '我的' }).click();
  await expect(page.locator('.me-login')).toBeVisible();
  await check(page, 'Me, signed out');
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.locator('.login-submit')).toBeVisible();
  await check(page, 'login');
  await page.locator('#username').fill('demo2');
  await page.locator('#password').fill('demo1234');
  await page.locator('.login-submit').click();
  await expect(page.locator('.me-name')).toHaveText('demo2');
  await expect(page.locator('.me-card').first()).toBeVisible();
  await check(page, 'Me');

  // Goods: the detail, its guarantee page, the variant pop-up.
  await openFlashGoods(page);
  await check(page, 'goods detail');
  await page.locator('.gd-guarantee').click();
  await expect(page.locator('.zhengpin-img')).toBeVisible();
  await check(page, 'guarantee');
  await page.goBack();
  await expect(page.locator('.zhengpin-img')).toHaveCount(0);
  await page.locator('.gd-buy-cart').click();
  const pop = page.locator('.gdpop');
  await expect(pop).toBeVisible();
  await check(page, 'variant pop-up');
  await pop.locator('.gdpop-action').click();
  await expect(page.getByText('成功加入购物车！')).toBeVisible();
  await expect(pop).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.gd-buy-cart')).toHaveCount(0);

  // The cart and the order confirmation with its voucher choice, without ordering.
  await page.locator('.tab', { hasText: '购物车' }).click();
  const item = page.locator('.cart-item').first();
  await expect(item).toBeVisible();
  await item.locator('.cart-check').click();
  await check(page, 'cart');
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.payo-submit')).toBeVisible();
  await expect(page.locator('.payo-receiver')).not.toBeEmpty();
  await check(page, 'order confirmation');
  await page.getByText('使用代金券').click();
  await expect(page.locator('.titlebar-title', { hasText: '代金券' })).toBeVisible();
  await check(page, 'voucher choice');
  await page.locator('.titlebar-back').filter({ visible: true }).last().click();
  await expect(page.locator('.payo-submit')).toBeVisible();
  await page.locator('.titlebar-back').filter({ visible: true }).last().click();
  await expect(page.locator('.payo-submit')).toHaveCount(0);
  await item.locator('.cart-remove').click();
  await expect(page.getByText('你的购物车空空如也')).toBeVisible();
  await check(page, 'empty cart');

  // Addresses: the list, the form and its region picker, left without saving.
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByText('地址管理').click();
  await expect(page.locator('.address-card').first()).toBeVisible();
  await check(page, 'address list');
  await page.locator('.address-add').click();
  const form = page.locator('.address-form');
  await expect(form).toBeVisible();
  await check(page, 'address form');
  await form.locator('.address-region').click();
  await expect(page.locator('.picker-sheet')).toBeVisible();
  await check(page, 'region picker');
  await page.locator('.picker-sheet').getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.picker-sheet')).toBeHidden();
  await page.goBack();
  await expect(form).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.address-card')).toHaveCount(0);

  // Orders: the list, a payment given up, a shipped order's logistics and the evaluation.
  await page.getByText('我的订单').click();
  const orders = front(page);
  const pane = (i: number) => orders.locator('.order-pane').nth(i);
  await expect(pane(0).locator('.order-block').first()).toBeVisible();
  await check(page, 'order list');
  await orders.getByRole('tab', { name: '待付款' }).click();
  await pane(1).locator('.order-block').first().getByRole('button', { name: '去支付' }).click();
  await expect(page.locator('.payc-pay')).toBeVisible();
  await check(page, 'payment');
  await page.locator('.payc-pay').click();
  const sheet = page.locator('.paysheet');
  await expect(sheet).toBeVisible();
  await check(page, 'payment sheet');
  // Closing the sheet leaves the order unpaid, for the road that pays it on a second try.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'alert dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.payf-fail')).toBeVisible();
  await check(page, 'payment result');
  await page.getByRole('button', { name: '查看订单' }).click();

  const list = front(page);
  const listPane = (i: number) => list.locator('.order-pane').nth(i);
  await list.getByRole('tab', { name: '待收货' }).click();
  await listPane(3).locator('.order-block').first().getByRole('button', { name: '查看物流' }).click();
  await expect(front(page)).toContainText('查看物流');
  await expect(front(page).locator('.express-trace, li').first()).toBeVisible();
  await check(page, 'logistics');
  await page.goBack();
  await list.getByRole('tab', { name: '待评价' }).click();
  await listPane(4).locator('.order-block').first().getByRole('button', { name: '去评价' }).click();
  await expect(page.locator('.fbl-eval').first()).toBeVisible();
  await check(page, 'evaluation list');
  await page.locator('.fbl-eval').first().click();
  await expect(page.locator('.fb-text')).toBeVisible();
  await check(page, 'evaluation form');
});
