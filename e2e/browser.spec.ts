/*
 * Checks five screens where layout or recovery matters: toast placement, long profile values, the
 * exit and the way back, the goods service dialog, and a store's poster while it loads. Each test
 * reaches its screen through the road helpers or openApp, then compares texts or measured boxes.
 * Several wait until no animation is running, because a box that is still sliding gives passing
 * coordinates. Where a test changes or delays a shop answer, its route is registered before the
 * app asks for it.
 */
import { test, expect, openApp } from './fixtures.ts';
import type { Locator, Page } from '@playwright/test';
import { launchPastAd, openFlashGoods, signIn } from './roads.ts';

/** Whether two boxes on the screen share any pixel. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  // boundingBox gives null for an element that is not visible, so a missing box raises an error
  // below instead of passing as "no overlap".
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('a box is not on the screen');
  // The comparisons are strict, so boxes that merely touch do not overlap: with one from x 0 to
  // 100 and the other starting at 100, 100 < 100 is false.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

async function openLogin(page: Page, shop: string): Promise<void> {
  await launchPastAd(page, shop);
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.locator('.login-qq')).toBeVisible();
}

test('a toast on the login screen stands clear of the QQ button and the form', async ({ page, shop }) => {
  await openLogin(page, shop);
  // Submitting the untouched form is what brings up the toast for an empty account name.
  await page.locator('.login-submit').click();
  const toast = page.locator('.dlg-toast', { hasText: '帐号不能为空' });
  await expect(toast).toBeVisible();
  await page.screenshot({ path: '/tmp/browser-login-toast.png' });
  for (const control of ['.login-qq', '.login-submit', '.login-link >> nth=0', '.login-link >> nth=1']) {
    expect(await overlap(toast, page.locator(control)), control).toBe(false);
  }
  // A message of two lines too.
  await page.evaluate(() => document.querySelector('.dlg-toast')!.append('：获取登录认证失败，请稍后再试或改用帐号密码登录'));
  expect(await overlap(toast, page.locator('.login-qq'))).toBe(false);
  // The height proves that the longer text did wrap, so the overlap check above was made against
  // the taller toast.
  expect((await toast.boundingBox())!.height).toBeGreaterThan(50);
});

test('a long user name and e-mail address in the profile wrap and read whole', async ({ page, shop }) => {
  await signIn(page, shop);
  const name = '一二三四五六七八九十一二三四五六七八九十';
  const email = 'a.very.long.mailbox.name.for.testing@subdomain.brivelle.example';
  await page.evaluate(
    ([n, e]) => {
      // Spreads the stored state first and replaces two fields, so the rest of what signing in
      // stored survives.
      const key = 'shop.local.$state';
      const state = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...state, userName: n, email: e }));
    },
    [name, email],
  );
  await page.getByRole('button', { name: '个人信息' }).click();
  // Action rows are left out of the count, which makes index 0 the user name and index 2 the
  // e-mail address.
  const rows = page.locator('.myinfo-row:not(.myinfo-action) .myinfo-value');
  await expect(rows.nth(0)).toHaveText(name);
  await expect(rows.nth(2)).toHaveText(email);
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: '/tmp/browser-profile.png' });
  for (const i of [0, 2]) {
    // scrollWidth beyond clientWidth means text runs out of its box. The style is checked as well,
    // so a value shortened with an ellipsis fails too.
    const fits = await rows.nth(i).evaluate((e) => ({ cut: e.scrollWidth > e.clientWidth, style: getComputedStyle(e).textOverflow }));
    expect(fits.cut).toBe(false);
    expect(fits.style).not.toBe('ellipsis');
  }
  // Each value ends inside the screen.
  for (const i of [0, 2]) {
    const box = (await rows.nth(i).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  }
});

test('"是" on the exit confirmation leaves a way back into the app', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await expect(page.locator('.tab-active')).toBeVisible();
  await page.goBack();
  const dialog = page.getByRole('alertdialog').filter({ hasText: '您确认要退出APP吗？' });
  await dialog.getByRole('button', { name: '是' }).click();
  await expect(page.getByText('已退出')).toBeVisible();
  const again = page.getByRole('button', { name: '重新进入' });
  await expect(again).toBeFocused();
  await page.screenshot({ path: '/tmp/browser-quit.png' });
  await again.click();
  // Entering again passes through the launch ad, so it is skipped once more before the five tabs
  // are counted.
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('.tab')).toHaveCount(5);
  await expect(page.getByText('已退出')).toHaveCount(0);
});

test('"客服" on a goods detail, with no QQ app to take the chat, tells the shopper and offers the hotline', async ({ page, shop }) => {
  // Fetches the real answer and replaces just the store's QQ number; an answer without gdbase goes
  // through with its data unchanged.
  await page.route(/s=shop\/Goods\/findByOne/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: { gdbase?: Record<string, unknown> } };
    if (body.data?.gdbase) body.data.gdbase.store_qq = '80012';
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
  await openFlashGoods(page);
  await page.getByRole('button', { name: '客服' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('未检测到QQ，无法打开在线客服。如需帮助，请拨打客服热线0571-88886666');
  await expect(dialog.getByRole('button')).toHaveText(['取消', '拨打']);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: '/tmp/browser-service.png' });
  // Headless Chromium takes no more pointer input once a page has handed a link to a scheme nobody
  // answers, so the tap is sent from inside the page.
  await dialog.getByRole('button', { name: '取消' }).dispatchEvent('click');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.gd-buy-cart')).toBeVisible();
});

test('a chosen store shows the placeholder in its poster\'s frame while the first answer is on the way, and nothing moves when the poster comes', async ({ page, shop }) => {
  // The promise's executor runs at once, so release already holds the real resolve when the route
  // is set up. Requests wait on that one promise, and those arriving after release go straight on.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/s=shop\/ChoseStore\/findById/, async (route) => {
    await held;
    await route.continue();
  });
  await launchPastAd(page, shop);
  await page.locator('.homepage-store-bar').first().click();
  const poster = page.locator('.shop-poster');
  await expect(poster).toBeVisible();
  await expect(poster).toHaveAttribute('src', 'images/home/goodsImg.png');
  // A broken picture also counts as complete, so its natural width must be above zero too.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: '/tmp/browser-store-waiting.png' });
  const frame = page.locator('.shop-top');
  // Taken while the answer is still held; the final comparison covers position and size, so a
  // shift of the frame in either fails.
  const before = await frame.boundingBox();
  release();
  await expect(poster).toHaveAttribute('src', /\/img\//);
  await expect(page.locator('.shop-intro')).not.toBeEmpty();
  expect(await frame.boundingBox()).toEqual(before);
});
