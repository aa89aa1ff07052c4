/*
 * Walks registration and password recovery forwards, steps back, and goes forward again to show
 * that a code already sent is reused. Both tests start from the login screen and act on whichever
 * window is in front. Neither finishes its flow, so no member is added and no password changes.
 * The proof is the shop's own list of texts, which must hold one entry for the number at the end.
 */
import { test, expect } from './fixtures.ts';
import type { Page } from '@playwright/test';
import { front, launchPastAd, smsCode } from './roads.ts';

// Numbers no other road texts: one nobody holds, and demo2's, whose password is left as it is.
const NEW_NUMBER = '13712340077';
const DEMO2_NUMBER = '13900000000';

async function openLogin(page: Page, shop: string): Promise<void> {
  await launchPastAd(page, shop);
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.locator('.login-submit')).toBeVisible();
}

/** How many codes the demo shop has texted to the number, as its dev page lists them. */
async function textsTo(page: Page, shop: string, phone: string): Promise<number> {
  // A tab of its own leaves the app's page, with its open windows and typed fields, untouched. It
  // is closed even when loading or counting throws.
  const dev = await page.context().newPage();
  try {
    await dev.goto(shop + 'dev');
    // The count is read once, without waiting, and matches on the number alone, whatever the text
    // was for.
    return await dev.locator(`#sms-outbox tr[data-phone="${phone}"]`).count();
  } finally {
    await dev.close();
  }
}

const back = (page: Page) => front(page).locator('.titlebar-back').click();

test('back from the code screen, "下一步" within the minute opens it again without a second text', async ({ page, shop }) => {
  await openLogin(page, shop);
  await page.getByRole('button', { name: '点击注册' }).click();
  const first = front(page);
  await first.getByLabel('请输入手机号').fill(NEW_NUMBER);
  await first.getByRole('button', { name: '下一步' }).click();
  await expect(front(page).locator('.account-notice')).toHaveText('短信已发送至' + NEW_NUMBER);

  await back(page);
  await expect(front(page).getByLabel('请输入手机号')).toHaveValue(NEW_NUMBER);
  await front(page).getByRole('button', { name: '下一步' }).click();
  await expect(front(page).locator('.account-notice')).toHaveText('短信已发送至' + NEW_NUMBER);
  await expect(page.getByText('发送过于频繁，请1分钟后再试')).toHaveCount(0);
  expect(await textsTo(page, shop, NEW_NUMBER)).toBe(1);
});

test('back from the new password screen, the kept code opens it again, and so does "下一步" of the first step', async ({ page, shop }) => {
  await openLogin(page, shop);
  await page.getByRole('button', { name: '忘记密码？' }).click();
  await front(page).getByLabel('请输入手机号').fill(DEMO2_NUMBER);
  await front(page).getByRole('button', { name: '下一步' }).click();
  const second = front(page);
  await expect(second.locator('.account-notice')).toHaveText('短信已发送至' + DEMO2_NUMBER);
  // The '2' asks for the recovery code; registration roads pass '1'.
  await second.getByLabel('请输入验证码').fill(await smsCode(page.context(), shop, DEMO2_NUMBER, '2'));
  await second.getByRole('button', { name: '下一步' }).click();
  await expect(front(page).getByRole('button', { name: '提交' })).toBeVisible();

  await back(page);
  await expect(front(page).getByLabel('请输入验证码')).not.toHaveValue('');
  // The code still in the field is sent a second time, not fetched again.
  await front(page).getByRole('button', { name: '下一步' }).click();
  await expect(front(page).getByRole('button', { name: '提交' })).toBeVisible();
  await expect(page.getByText('验证码已失效，请重新获取')).toHaveCount(0);

  // Two steps back: new password to code, then code to phone number.
  await back(page);
  await back(page);
  await expect(front(page).getByLabel('请输入手机号')).toHaveValue(DEMO2_NUMBER);
  await front(page).getByRole('button', { name: '下一步' }).click();
  await expect(front(page).locator('.account-notice')).toHaveText('短信已发送至' + DEMO2_NUMBER);
  await expect(page.getByText('发送过于频繁，请1分钟后再试')).toHaveCount(0);
  // Exactly 1 holds only while no other road texts this number in the same shop.
  expect(await textsTo(page, shop, DEMO2_NUMBER)).toBe(1);
});
