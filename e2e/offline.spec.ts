import { test, expect, openApp } from './fixtures.ts';

const NETWORK_TOAST = '连接服务器失败，请检查您的网咯';

test('after one visit the app starts offline: its tab bar shows and the network failure is told', async ({ page, context, shop }) => {
  await openApp(page, shop, { seenGuide: true });
  await expect(page.locator('.tab')).toHaveCount(5);
  // The shell is kept once its worker is active, which is after the first visit has loaded.
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(shop);

  // What the shop answered and the pictures it made are never kept: they may be a member's.
  await page.locator('.homepage-flash-item img[src*="/img/"]').first().waitFor({ state: 'attached' });
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((p) => /\/(?:api|img|uploads)\//.test(p))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  // The toast shows for two seconds: it is read before anything else is waited for.
  await expect(page.locator('.dlg-toast', { hasText: NETWORK_TOAST })).toBeVisible();
  await expect(page.locator('.tab')).toHaveText(['全球商家', '分类', '全球尖货', '购物车', '我的']);
  // The pictures of the app itself come from the shell too.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // Those on screen: a hidden tab's pictures wait until it is shown.
        const own = [...document.images].filter((img) => img.checkVisibility() && new URL(img.src).pathname.includes('/images/'));
        return own.length > 0 && own.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
});

test('the app can be installed: the browser reads its manifest and finds nothing missing', async ({ page, context, shop }) => {
  await openApp(page, shop, { seenGuide: true });
  await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Brivelle国际', display: 'standalone', orientation: 'portrait', theme_color: '#e4393c' });
  // The browser fetches the icons and checks the worker itself; a test browser is always a private one.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});
