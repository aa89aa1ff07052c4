import { expect, openApp } from './fixtures.ts';
import type { BrowserContext, Page } from '@playwright/test';

/** The window in front: the last visible top-level layer. */
export const front = (page: Page) => page.locator('#app > .win:not([hidden])').last();

/** A later launch: the advertisement is skipped at once. */
export async function launchPastAd(page: Page, shop: string): Promise<void> {
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
}

/** Signs in one of the demo shop's members (their password is the demo one). */
export async function signIn(page: Page, shop: string, member = 'demo'): Promise<void> {
  await launchPastAd(page, shop);
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await page.locator('#username').fill(member);
  await page.locator('#password').fill('demo1234');
  await page.locator('.login-submit').click();
  await expect(page.locator('.me-name')).toHaveText(member);
}

/**
 * The newest code the demo shop "texted" to the number, as its dev page shows it: type "1" for
 * registration and binding, "2" for recovery. Read in a page of its own, so the app's page stays as it is.
 */
export async function smsCode(context: BrowserContext, shop: string, phone: string, type: '1' | '2'): Promise<string> {
  const dev = await context.newPage();
  try {
    await dev.goto(shop + 'dev');
    const code = (await dev.locator(`#sms-outbox tr[data-phone="${phone}"][data-type="${type}"] .sms-code`).first().textContent()) ?? '';
    expect(code, `a code texted to ${phone}`).toMatch(/^\d{6}$/);
    return code;
  } finally {
    await dev.close();
  }
}

/** Opens the detail of the home page's first flash-sale goods. */
export async function openFlashGoods(page: Page): Promise<void> {
  await page.locator('.tab', { hasText: '全球商家' }).click();
  await page.locator('.homepage-flash-item').first().click();
  await expect(page.locator('.gd-buy-cart')).toBeVisible();
  await expect(page.locator('.gd-name')).not.toBeEmpty();
}

/**
 * A finger drawn across the screen, as a touch screen reports it: the browser's own input pipeline
 * sees a real touch, so it may take the touch for scrolling as it would on a phone.
 */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
