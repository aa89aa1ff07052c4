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
