import { test, expect, openApp, shot } from './fixtures.ts';
import { launchPastAd } from './roads.ts';

test.describe('on a narrow phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('the flash-sale countdowns show whole, days and seconds included', async ({ page, shop }) => {
    await launchPastAd(page, shop);
    const countdowns = page.locator('.homepage-countdown');
    await expect(countdowns.first()).toHaveText(/秒/);
    await countdowns.first().scrollIntoViewIfNeeded();
    await shot(page, 'home-countdown-360');
    const clipped = await countdowns.evaluateAll((all) =>
      all.filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent),
    );
    expect(clipped).toEqual([]);
    // Our sales run for days; two-digit days are the longest a countdown gets.
    const longest = await countdowns.first().evaluate((c) => {
      c.textContent = '99天23小时59分钟59秒';
      return c.scrollWidth <= c.clientWidth;
    });
    expect(longest).toBe(true);
  });
});

test('on a slow network the advertisement can be skipped while the home page waits for the shop', async ({ page, shop }) => {
  // On the context, so that the offline shell's worker, should it fetch for the page, is slowed too.
  await page.context().route((url) => url.pathname.endsWith('/api/index.php'), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue().catch(() => undefined);
  });
  await openApp(page, shop, { seenGuide: true });
  await expect(page.locator('.dlg-waiting')).toBeAttached();
  const skip = page.getByRole('button', { name: /跳过/ });
  await expect(skip).toHaveText('跳过(3)');
  // Not through shot(): the spinner beneath turns for as long as the shop is slow.
  await page.screenshot({ path: 'shots/ad-while-waiting.png' });
  // Well before the advertisement would close by itself.
  await skip.tap({ timeout: 1500 });
  await expect(page.locator('.ad-img')).toHaveCount(0, { timeout: 500 });
  await expect(page.locator('.tab-active')).toHaveText('全球商家');
  // The app's own slides stand until the shop's arrive.
  await page.screenshot({ path: 'shots/home-while-waiting.png' });
});

test('on a slow first launch the guide takes its taps while the home page waits for the shop', async ({ page, shop }) => {
  await page.context().route((url) => url.pathname.endsWith('/api/index.php'), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 4000));
    await route.continue().catch(() => undefined);
  });
  await openApp(page, shop);
  await expect(page.locator('.dlg-waiting')).toBeAttached();
  await page.locator('.guide-track').evaluate((t) => t.scrollTo({ left: t.clientWidth }));
  await page.getByRole('button', { name: '立即体验' }).tap({ timeout: 1500 });
  await expect(page.locator('.guide-track')).toHaveCount(0, { timeout: 500 });
});

test('the home slider holds still while a screen covers the home page, and turns again when it is back', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  const home = page.locator('.homepage-slider').first();
  const active = () => home.locator('.slider-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('slider-dot-active')));
  await expect(home.locator('.slider-dot')).not.toHaveCount(0);
  await page.locator('.homepage-flash-item').first().click();
  await expect(page.locator('.gd')).toBeVisible();
  // Once the detail has slid in, the home page is covered: two turns' time later its slide is the same.
  await page.waitForTimeout(500);
  const covered = await active();
  await page.waitForTimeout(11_000);
  expect(await active()).toBe(covered);
  await page.goBack();
  await expect.poll(active, { timeout: 12_000 }).not.toBe(covered);
});
