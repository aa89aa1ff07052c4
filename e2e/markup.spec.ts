import { test, expect, openApp } from './fixtures.ts';

// A shop's description may come with inline handlers from an editor. Nothing of them may run, and
// sanitising them must stay quiet: the fixture fails on any policy violation the page reports.
test('a goods description with inline handlers shows its text, runs nothing and raises no report', async ({ page, shop }) => {
  await page.route(/s=shop\/Goods\/findByOne/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: { gdbase?: Record<string, unknown> } };
    if (body.data?.gdbase) {
      body.data.gdbase.body_image =
        '<p onclick="window.__ran=1">产地直供</p><img src="http://127.0.0.1:1/x.png" onerror="window.__ran=2">' +
        '<div onmouseover=window.__ran=3 title="说明">保质期两年</div>';
    }
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.locator('.homepage-flash-item').first().click();
  await expect(page.locator('.gd-desc')).toContainText('产地直供');
  await expect(page.locator('.gd-desc')).toContainText('保质期两年');
  await page.locator('.gd-desc').getByText('保质期两年').hover();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});
