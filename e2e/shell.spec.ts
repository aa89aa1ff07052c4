/*
 * Checks the app both inside a simulated phone shell and in a plain browser. The first test plants
 * a fake bridge before the app loads, then reads back the plugin calls it recorded and presses the
 * back key through it. Both sides share window.__shell, which lives in the page, so the test
 * reaches it only through evaluate. The second test plants nothing and checks that no shell code
 * is requested.
 */
import { test, expect, openApp } from './fixtures.ts';
import type { Page } from '@playwright/test';

type Call = [plugin: string, method: string, options: unknown];

declare global {
  interface Window {
    __shell?: { calls: Call[]; press(): void };
  }
}

/**
 * The phone shell's bridge as the web view has it before the page runs: the plugins the app uses,
 * answering as a phone does and recording every call, and the back key pressed on demand.
 */
async function asInTheShell(page: Page): Promise<void> {
  // The function is sent to the page as source and runs before the page's own scripts, so it must
  // build everything it uses inside itself. A reload would run it again and start an empty record.
  await page.addInitScript(() => {
    const calls: Call[] = [];
    const listeners: Record<string, (data: unknown) => void> = {};
    let nextId = 1;
    // Capacitor's core picks the bridge function by rtype: "promise" methods go through
    // nativePromise, "callback" ones through nativeCallback.
    const promise = (name: string) => ({ name, rtype: 'promise' });
    const answers: Record<string, unknown> = {
      'App.getInfo': { name: 'Brivelle国际', id: 'example.brivelle.shop', version: '1.0', build: '3' },
      'Device.getInfo': { platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Phone' },
      'AppLauncher.openUrl': { completed: false },
    };
    Object.assign(window, {
      // What tells the shell's core that it runs on Android.
      androidBridge: {},
      Capacitor: {
        isNativePlatform: () => true,
        PluginHeaders: [
          { name: 'App', methods: [promise('getInfo'), promise('exitApp'), promise('removeListener'), { name: 'addListener', rtype: 'callback' }] },
          { name: 'Device', methods: [promise('getInfo')] },
          { name: 'StatusBar', methods: [promise('setBackgroundColor'), promise('setStyle')] },
          { name: 'SplashScreen', methods: [promise('hide')] },
          { name: 'AppLauncher', methods: [promise('openUrl')] },
          { name: 'Camera', methods: [promise('takePhoto'), promise('chooseFromGallery')] },
        ],
        nativePromise: (plugin: string, method: string, options: unknown) => {
          calls.push([plugin, method, options]);
          // A method without an entry in answers still succeeds, resolving to undefined.
          return Promise.resolve(answers[`${plugin}.${method}`]);
        },
        nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
          calls.push([plugin, method, options]);
          // One listener is kept per event name: a later one replaces the earlier, and
          // removeListener is recorded without clearing it.
          if (options.eventName) listeners[options.eventName] = callback;
          return String(nextId++);
        },
      },
    });
    // Before the app has registered for backButton a press does nothing, so a test must first see
    // App.addListener among the calls.
    window.__shell = { calls, press: () => listeners.backButton?.({ canGoBack: false }) };
  });
}

/**
 * Turns each call into one string for exact matching: options { color: '#e4393c' } give
 * 'StatusBar.setBackgroundColor {"color":"#e4393c"}', while missing or empty options leave just
 * 'SplashScreen.hide'.
 */
const calls = (page: Page) => page.evaluate(() => window.__shell!.calls.map(([p, m, o]) => `${p}.${m}${o && typeof o === 'object' && Object.keys(o).length ? ' ' + JSON.stringify(o) : ''}`));

test('inside the shell: the launch picture goes, the status bar follows the title bar, and the back key quits through the shell', async ({ page, shop }) => {
  await asInTheShell(page);
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('.tab')).toHaveCount(5);
  await expect.poll(() => calls(page)).toContain('SplashScreen.hide');
  await expect.poll(() => calls(page)).toContain('App.addListener {"eventName":"backButton"}');
  // The home page's search bar is the title bar in front.
  await expect.poll(() => calls(page)).toContain('StatusBar.setBackgroundColor {"color":"#e4393c"}');

  // No offline worker and no history entries of our own: the phone has the files, the key is the shell's.
  expect(await page.evaluate(async () => [(await navigator.serviceWorker.getRegistrations()).length, (history.state as { shopBack?: boolean } | null)?.shopBack ?? null])).toEqual([0, null]);

  await page.locator('.tab', { hasText: '分类' }).click();
  await page.evaluate(() => window.__shell!.press());
  const confirm = page.locator('[class*="dlg-"]').filter({ hasText: '您确认要退出APP吗？' }).first();
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: '是' }).click();
  await expect.poll(() => calls(page)).toContain('App.exitApp');
  // The fake exitApp only records the call, so the page lives on and its quit screen can still be
  // read.
  await expect(page.locator('.app-quit')).toContainText('已退出');
});

test('in a browser the shell’s stage and plugins are never fetched', async ({ page, shop }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await openApp(page, shop, { seenGuide: true });
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page.locator('.tab')).toHaveCount(5);
  // Without this, an empty list would let the filter below pass with nothing checked.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => /native|capacitor/i.test(s))).toEqual([]);
  expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false);
});
