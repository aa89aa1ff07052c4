/*
 * Takes orders from the cart through payment, shipping, receipt and evaluation, and covers
 * cancelling and paying again from the order list. Goods enter the cart through addFromStore,
 * which expects a signed-in member. Within a test each step needs the state left by the one
 * before: an order must be paid before it ships, and shipped before it can be received and
 * evaluated. Shipping is done by a direct request to the shop, while the rest goes through the
 * screens. The order panes are addressed by index, in the order of their tabs.
 */
import { test, expect, shot } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { front, signIn } from './roads.ts';

/** Adds the first goods of a chosen store of the home page that can be bought. */
async function addFromStore(page: Page, store: number): Promise<void> {
  // Starts from the home tab on each call, because the store index counts the stores shown there.
  await page.locator('.tab', { hasText: '全球商家' }).click();
  const items = page.locator('.homepage-store').nth(store).locator('.homepage-store-item');
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    await items.nth(i).scrollIntoViewIfNeeded();
    await items.nth(i).click();
    const add = page.locator('.gd-buy-cart');
    await expect(add).toBeVisible();
    // The name is filled once the goods have arrived, so the state of the buy button is judged on
    // real data.
    await expect(page.locator('.gd-name')).not.toBeEmpty();
    // A goods that cannot be bought may show it by the disabled attribute or just by a class name,
    // so both are looked at. Such a goods is skipped and the next one tried.
    if (!(await add.isDisabled()) && !/disabled|grey|gray|off/.test((await add.getAttribute('class')) ?? '')) {
      await add.click();
      const pop = page.locator('.gdpop');
      await expect(pop).toBeVisible();
      await pop.locator('.gdpop-action').click();
      // The pop-up closes on success only; the toast of the goods added before may still be showing.
      const answer = await Promise.race([
        pop.waitFor({ state: 'detached' }).then(() => 'added'),
        page.getByText(/加入购物车失败/).waitFor().then(() => 'refused'),
      ]);
      if (answer === 'added') {
        await expect(page.getByText('成功加入购物车！')).toBeVisible();
        // Returns to the home page and waits for the detail to go, so that a following call finds
        // the tabs in front.
        await page.goBack();
        await expect(page.locator('.gd-buy-cart')).toHaveCount(0);
        return;
      }
      // After a refusal the pop-up is still open and would cover the page. A failed close is
      // ignored, since going back follows in either case.
      await page.locator('.gdpop-close').click().catch(() => undefined);
    }
    await page.goBack();
    await expect(page.locator('.gd-buy-cart')).toHaveCount(0);
  }
  throw new Error(`no goods of store ${store} could be added`);
}

test('from the cart to a paid order, received and evaluated', async ({ page, shop }) => {
  await signIn(page, shop);
  await addFromStore(page, 0);
  await addFromStore(page, 1);

  // The cart holds two store groups; tick both and check out.
  await page.locator('.tab', { hasText: '购物车' }).click();
  await expect(page.locator('.cart-group')).toHaveCount(2);
  // all() takes the boxes present at that moment without waiting, so the count of two groups has
  // to be confirmed first.
  for (const box of await page.locator('.cart-group-head .cart-check').all()) await box.click();
  await shot(page, 'cart-two-stores');
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.payo-submit')).toBeVisible();
  await expect(page.locator('.payo-store-name')).toHaveCount(2);

  // A new address, with the region picker, chosen for this order.
  await page.locator('.payo-address, .payo-invite').filter({ visible: true }).first().click();
  await page.locator('.address-add').click();
  const form = page.locator('.address-form');
  await expect(form).toBeVisible();
  // The fields are found by their position in the form, so an input added ahead of them would
  // shift these values into the wrong ones.
  const inputs = form.locator('input.address-input');
  await inputs.nth(0).fill('赵小雨');
  await inputs.nth(1).fill('110101199003077777');
  await inputs.nth(2).fill('13811112222');
  await form.locator('.address-region').click();
  const picker = page.locator('.picker-sheet');
  await expect(picker).toBeVisible();
  // Province, city and district are picked in this order, each click waiting for its row to appear
  // in the column, so the later columns have time to follow the choice before them.
  await picker.locator('.picker-column').nth(0).locator('.picker-row', { hasText: '浙江省' }).click();
  await picker.locator('.picker-column').nth(1).locator('.picker-row', { hasText: '杭州市' }).click();
  await picker.locator('.picker-column').nth(2).locator('.picker-row', { hasText: '西湖区' }).click();
  await shot(page, 'region-picker');
  await picker.locator('.picker-confirm').click();
  // The picker's choice has to arrive in the form's own field before saving.
  await expect(form.locator('input[name="district"]')).toHaveValue('西湖区');
  await form.locator('.address-street').fill('文三路 88 号');
  await page.getByRole('button', { name: '保存' }).click();
  const card = page.locator('.address-card', { hasText: '赵小雨' });
  await expect(card).toBeVisible();
  // Tapping the card chooses the address for this order and returns to the confirmation, where the
  // receiver's name proves it.
  await card.click();
  await expect(page.locator('.payo-receiver')).toHaveText(/赵小雨/);

  // A voucher of one of the stores.
  await page.getByText('使用代金券').click();
  await expect(page.locator('.payv-voucher').first()).toBeVisible();
  await page.locator('.payv-voucher').first().click();
  await shot(page, 'voucher-choice');
  // Windows underneath have title bars too; the last visible back button belongs to the one on
  // top.
  await page.locator('.titlebar-back').filter({ visible: true }).last().click();
  await expect(page.locator('.payo-submit')).toBeVisible();
  await shot(page, 'confirmation');
  await page.locator('.payo-submit').click();

  // Pay with the sandbox 支付宝.
  await expect(page.locator('.payc-pay')).toBeVisible();
  await page.locator('.payc-channel', { hasText: '支付宝' }).click();
  await page.locator('.payc-pay').click();
  const sheet = page.locator('.paysheet');
  await expect(sheet).toBeVisible();
  await shot(page, 'payment-sheet');
  await sheet.getByRole('button', { name: /确认付款|支付|付款/ }).first().click();
  // The outcome is first reported in a dialog, and the result screen is checked after it has been
  // confirmed.
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.payf-ok')).toBeVisible();
  await shot(page, 'payment-result');
  await page.getByRole('button', { name: '查看订单' }).click();
  const orders = front(page);
  // Pane indexes follow the tabs: 1 is 待付款, 2 待发货, 3 待收货 and 4 待评价.
  const pane = (i: number) => orders.locator('.order-pane').nth(i);
  await orders.getByRole('tab', { name: '待发货' }).click();
  await expect(pane(2).locator('.order-block').first()).toBeVisible();
  await shot(page, 'order-list');

  // The shop ships the newest paid order.
  const dev = await (await page.request.get(shop + 'dev')).text();
  // Reads the shop's dev page as text and takes two values from each matching row: the fourth
  // cell, which lists the goods, and the order's id from its form. A row without such a form
  // supplies no id of its own.
  const rows = [...dev.matchAll(/<tr><td[^>]*>[^<]*<\/td><td[^>]*>[^<]*<\/td><td[^>]*>[^<]*<\/td><td[^>]*>([^<]*)<\/td>.*?name="order_id" value="(\d+)"/g)];
  const [, goodsText, orderId] = rows[rows.length - 1];
  // Keeps the name of the first goods: "奶粉 x2" becomes "奶粉". The order is found by this text in
  // the panes below, as the blocks are not looked up by id.
  const goodsName = goodsText.split(' x')[0];
  expect((await page.request.post(shop + 'api/dev/ship', { form: { order_id: orderId } })).ok()).toBe(true);

  // Receipt moves it to 待评价.
  await orders.getByRole('tab', { name: '待收货' }).click();
  const shipped = pane(3).locator('.order-block', { hasText: goodsName }).first();
  await shipped.getByRole('button', { name: '查看物流' }).click();
  await expect(page.locator('#app > .win:not([hidden])').last()).toContainText('查看物流');
  await shot(page, 'logistics');
  await page.goBack();
  await shipped.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
  await orders.getByRole('tab', { name: '待评价' }).click();
  const received = pane(4).locator('.order-block', { hasText: goodsName }).first();
  await expect(received).toBeVisible();

  // The evaluation, with a picture from the gallery, and the service rating.
  await received.getByRole('button', { name: '去评价' }).click();
  await page.locator('.fbl-eval').first().click();
  await page.locator('.fb-text').fill('宝贝收到了，包装完好，物流很快，非常满意！');
  await page.locator('.fb .stars-star').nth(4).click();
  // The wait is set up before the tap that opens the chooser, or the event could pass unnoticed.
  // It is awaited after the tap, because awaiting it here would block the very tap it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.fb-add').click();
  // The path is relative to the directory the tests are run from.
  await (await chooser).setFiles('images/home/goodsImg.png');
  await expect(page.locator('.fb-pic')).toHaveCount(1);
  await shot(page, 'evaluation-form');
  await page.locator('.fb-submit').click();
  await expect(page.getByText('感谢您对Brivelle国际的支持，点击确定关闭')).toBeVisible();
  await page.getByRole('alertdialog').getByRole('button').first().click();
  // The form must have closed before the service rating on the list behind it can be tapped.
  await expect(page.locator('.fb-submit')).toHaveCount(0);
  // Index 4 is the fifth star, so each service row gets the full rating before it is submitted.
  for (const row of await page.locator('.fbl-service .stars-row').all()) await row.locator('.stars-star').nth(4).click();
  await page.locator('.fbl-submit').click();
  await expect(page.getByText('评价成功')).toBeVisible();
});

test('from the order list: cancel an unpaid order, pay a combined block', async ({ page, shop }) => {
  await signIn(page, shop);
  await page.getByText('我的订单').click();
  const orders = front(page);
  const unpaid = orders.locator('.order-pane').nth(1);
  await orders.getByRole('tab', { name: '待付款' }).click();
  const single = unpaid.locator('.order-block:not(.order-block-combined)').first();
  await expect(single).toBeVisible();
  // Counted after an order is visible, so the list has loaded; from 3 blocks the check below
  // expects 2.
  const before = await unpaid.locator('.order-block').count();
  await single.getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '是' }).click();
  await orders.getByRole('tab', { name: '待付款' }).click();
  await expect(unpaid.locator('.order-block')).toHaveCount(before - 1);

  const combined = unpaid.locator('.order-block-combined').first();
  await expect(combined).toBeVisible();
  // One block with two stores is paid in one go, through a single 去支付.
  await expect(combined.locator('.order-store')).toHaveCount(2);
  await combined.getByRole('button', { name: '去支付' }).click();
  await expect(page.locator('.payc-pay')).toBeVisible();
  // No channel is tapped here, so the payment goes out with the one the screen has already
  // selected.
  await page.locator('.payc-pay').click();
  await page.locator('.paysheet').getByRole('button', { name: /确认付款|支付|付款/ }).first().click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.payf-ok')).toBeVisible();
});

test('an order paid on a second try from the order list shows as paid', async ({ page, shop }) => {
  // The other member, whose unpaid order the roads above leave alone.
  await signIn(page, shop, 'demo2');
  await page.getByText('我的订单').click();
  let orders = front(page);
  await orders.getByRole('tab', { name: '待付款' }).click();
  const payButton = orders.locator('.order-pane').nth(1).getByRole('button', { name: '去支付' }).first();
  await expect(payButton).toBeVisible();
  // The payment's own number identifies it across the lists opened later, where its position may
  // differ. An empty value is refused next, as it could not tell this payment from others.
  const paySn = (await payButton.getAttribute('data-paysn')) ?? '';
  expect(paySn).not.toBe('');
  // Takes the list as an argument because orders is assigned anew after each result screen.
  const payThis = (list: typeof orders) => list.locator(`.order-btn[data-action="pay"][data-paysn="${paySn}"]`);

  // The first try fails: the shopper closes the payment sheet.
  await payButton.click();
  await page.locator('.payc-pay').click();
  await page.locator('.paysheet').getByRole('button', { name: '取消' }).click();
  // Closing the sheet also ends in a dialog, which has to be confirmed before the failure screen
  // shows.
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.payf-fail')).toBeVisible();
  await page.getByRole('button', { name: '查看订单' }).click();

  // The second try, from the list that the result screen opened, succeeds.
  orders = front(page);
  await expect(payThis(orders).first()).toBeVisible();
  await payThis(orders).first().click();
  await page.locator('.payc-pay').click();
  await page.locator('.paysheet').getByRole('button', { name: '确认付款' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.payf-ok')).toBeVisible();
  await page.getByRole('button', { name: '查看订单' }).click();

  // The list shows the orders as they are now: nothing of that payment is waiting to be paid.
  orders = front(page);
  // An empty list would satisfy the zero count below at once, so a visible block is required
  // first.
  await expect(orders.locator('.order-block').first()).toBeVisible();
  await expect(payThis(orders)).toHaveCount(0);
  await orders.getByRole('tab', { name: '待发货' }).click();
  // Finds the block by the payment number on an element inside it; has is matched within each
  // block, so other orders waiting for shipment are not taken for this one.
  const paid = orders.locator('.order-pane').nth(2).locator('.order-block', { has: page.locator(`[data-paysn="${paySn}"]`) });
  await expect(paid.locator('.order-status')).toHaveText('待发货');
  await shot(page, 'order-list-after-repay');
});
