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

// An editor's description often carries inline styles and a style sheet of its own. The page's policy
// allows neither, so they must be gone before any parser meets them: the text shows, unstyled, and
// the page stays quiet (the fixture fails on any report; here the console is read whole as well).
test('a goods description with inline styles and a style element shows its text and raises no report', async ({ page, shop }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.route(/s=shop\/Goods\/findByOne/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data?: { gdbase?: Record<string, unknown> } };
    if (body.data?.gdbase) {
      body.data.gdbase.body_image =
        '<style>.gd-desc p{color:rgb(255,0,0)}</style><p style="color:rgb(255,0,0);position:fixed;inset:0">产地直供</p>' +
        '<div STYLE=display:none title="说明">保质期两年</div><svg><style>*{fill:red}</style></svg>';
    }
    await route.fulfill({ response: answer, json: body });
  });
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
  await page.locator('.homepage-flash-item').first().click();
  await expect(page.locator('.gd-desc')).toContainText('产地直供');
  await expect(page.locator('.gd-desc').getByText('保质期两年')).toBeVisible();
  expect(await page.locator('.gd-desc [style], .gd-desc style').count()).toBe(0);
  expect(await page.locator('.gd-desc p').first().evaluate((p) => getComputedStyle(p).position)).not.toBe('fixed');
  const reports = await page.evaluate(() => window.__violations ?? []);
  expect(reports).toEqual([]);
  expect(errors).toEqual([]);
});
