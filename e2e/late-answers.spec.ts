import { test, expect, shot } from './fixtures.ts';
import type { APIRequestContext } from '@playwright/test';
import { front, signIn } from './roads.ts';

/** A new unpaid order of the member's, placed through the shop's routes as the app would; its pay_sn. */
async function newUnpaidOrder(request: APIRequestContext, shop: string, member: string): Promise<string> {
  const post = async (route: string, form: Record<string, string | number>) => {
    const res = await request.post(new URL(`api/index.php?s=${route}`, shop).href, { form });
    const body = (await res.json()) as { code: string; data: unknown; msg: string };
    if (body.code !== '200') throw new Error(`${route}: ${body.msg}`);
    return body.data;
  };
  const login = (await post('shop/member/login', { username: member, password: 'demo1234' })) as { member_id: number; member_token: string };
  const who = { userID: login.member_id, token: login.member_token };
  const addresses = (await post('shop/address/query', who)) as Array<{ address_id: number }>;
  const goods = (await post('shop/country/home', {})) as Array<{ goodslist: Array<{ goods_id: number }> }>;
  const placed = (await post('shop/buy/buy_step2', {
    goods_id: goods[0].goodslist[0].goods_id,
    goods_num: 1,
    addressid: addresses[0].address_id,
    coupon_ids: '',
    ...who,
  })) as Array<{ pay_sn: string }>;
  return placed[0].pay_sn;
}

test('a payment whose settlement answers after the app gave up is shown as paid, as the shop has it', async ({ page, shop }) => {
  const paySn = await newUnpaidOrder(page.request, shop, 'demo2');
  // The settlement reaches the shop and is made; its answer comes back only after the app's 10 s.
  await page.route('**/api/sandbox/pay', async (route) => {
    const settled = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 10_500));
    await route.fulfill({ response: settled }).catch(() => undefined);
  });

  await signIn(page, shop, 'demo2');
  await page.getByText('我的订单').click();
  const orders = front(page);
  await orders.getByRole('tab', { name: '待付款' }).click();
  const payButton = orders.locator('.order-pane').nth(1).locator(`.order-btn[data-action="pay"][data-paysn="${paySn}"]`).first();
  await expect(payButton).toBeVisible();
  await payButton.click();
  await page.locator('.payc-pay').click();
  await page.locator('.paysheet').getByRole('button', { name: '确认付款' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('支付成功！', { timeout: 20_000 });
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.payf-ok')).toBeVisible();
  await shot(page, 'late-settlement-paid');
});

test('an order whose answer was cut off on the way is placed once, however often "提交订单" is tapped again', async ({ page, shop }) => {
  await signIn(page, shop);
  const login = (await (await page.request.post(new URL('api/index.php?s=shop/member/login', shop).href, { form: { username: 'demo', password: 'demo1234' } })).json()) as {
    data: { member_id: number; member_token: string };
  };
  const unpaid = async () => {
    const res = await page.request.post(new URL('api/index.php?s=shop/order/orderpaylist', shop).href, {
      form: { userID: login.data.member_id, token: login.data.member_token, orderstate: '10', pageSize: 50 },
    });
    return ((await res.json()) as { data: Array<{ pay_sn: string }> }).data.map((p) => p.pay_sn);
  };
  const before = await unpaid();

  // Buy now: the first goods of a chosen store that can be bought.
  await page.locator('.tab', { hasText: '全球商家' }).click();
  const items = page.locator('.homepage-store').first().locator('.homepage-store-item');
  for (let i = 0; ; i++) {
    await items.nth(i).scrollIntoViewIfNeeded();
    await items.nth(i).click();
    const buy = page.locator('.gd-buy-now');
    await expect(buy).toBeVisible();
    await expect(page.locator('.gd-name')).not.toBeEmpty();
    if (!(await buy.isDisabled())) {
      await buy.click();
      await page.locator('.gdpop-action').click();
      if (await page.locator('.payo-submit').isVisible({ timeout: 5000 }).catch(() => false)) break;
    }
    await page.goBack();
  }
  await expect(page.locator('.payo-receiver')).not.toBeEmpty();

  // The shop places the first order; its answer is cut off before it reaches the app.
  let cut = true;
  await page.route('**/api/index.php?s=shop/buy/buy_step2', async (route) => {
    if (!cut) return route.continue();
    cut = false;
    await route.fetch();
    await route.abort('connectionreset');
  });
  const submit = page.locator('.payo-submit');
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('buy_step2'));
  await submit.click();
  await failed;
  await expect(submit).toBeEnabled();
  await submit.click();
  await expect(page.locator('.payc-pay')).toBeVisible();

  const after = await unpaid();
  expect(after.filter((sn) => !before.includes(sn))).toHaveLength(1);
});

test('what is typed into the address form while its regions are still on the way stays typed', async ({ page, shop }) => {
  // The page's clock is held still while the shopper types, so the waiting dialog has only just come.
  await page.clock.install();
  await signIn(page, shop);
  await page.getByText('地址管理').click();
  // The form asks for its regions as it opens; they come late, and the shopper does not wait for them.
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/index.php?s=shop/address/area', async (route) => {
    await held;
    await route.continue();
  });
  await page.locator('.address-add').click();
  const form = page.locator('.address-form');
  await expect(page.locator('.dlg-waiting')).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now()));
  const name = form.locator('input.address-input').first();
  await name.fill('赵小雨');
  await name.press('Space');
  await expect(name).toHaveValue('赵小雨 ');
  // Enter acts in a field, as a tap would: the waiting dialog takes it until the answer is in.
  await name.press('Enter');
  await page.clock.resume();
  answer();
  await expect(page.locator('.dlg-waiting')).toBeHidden();
  await expect(name).toHaveValue('赵小雨 ');
  await expect(form.locator('.address-region')).not.toHaveAttribute('aria-disabled', 'true');
});
