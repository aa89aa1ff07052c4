import { readdirSync, readFileSync } from 'node:fs';
import { test, expect } from './fixtures.ts';
import type { Page, Request } from '@playwright/test';

declare global {
  interface Window {
    __shifts?: Array<{ value: number; nodes: string[] }>;
  }
}

const API = (url: URL) => url.pathname.endsWith('/api/index.php');
const SHOP_PICTURE = (url: URL) => url.pathname.includes('/img/');

/** The chunks of a page, by the name the build gives them. */
const chunkOf = (url: string) => /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(url)?.[1] ?? null;
/** The pages of the screen table: a chunk of such a name is that screen's own. */
const PAGES = new Set(
  [...readFileSync(new URL('../app/screens.ts', import.meta.url), 'utf8').matchAll(/^ {2}(\w+): \{ title/gm)].map((m) => m[1]),
);

/** Records every layout shift of the page from its first paint on, with the nodes that moved. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; sources?: Array<{ node?: Node | null }> }>) {
        const nodes = (e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)));
        window.__shifts!.push({ value: e.value, nodes });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** The screens of the tab windows that the main window makes hidden beneath the home page. */
const HIDDEN_TABS = new Set(['tabbar2', 'gc_list', 'gc_list_sub', 'cart_list', 'cart_list_empty', 'cart_list_sub', 'tabbar5', 'me']);
/** Shared code named like a screen (the tabs' search helper, app/common/search.ts, is a chunk "search" too). */
const HELPERS = new Set(readdirSync(new URL('../app/common', import.meta.url)).map((f) => f.replace(/\.ts$/, '')));

const chunksOf = (requests: Request[]) => [...new Set(requests.map((r) => chunkOf(r.url())).filter((c): c is string => c !== null))].sort();

/** A later launch past the advertisement, the home page's requests recorded from the first on. */
async function launchHome(page: Page, shop: string): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await page.addInitScript(() => localStorage.setItem('shop.runtime.lauchFlag', '1'));
  // Not until the load event: pictures held back would hold it back too.
  await page.goto(shop, { waitUntil: 'commit' });
  await page.getByRole('button', { name: /跳过/ }).click();
  return requests;
}

const homeFilled = async (page: Page) => {
  await expect(page.locator('.homepage-slider [data-slide="0"] img[src*="/img/"]').first()).toBeAttached();
  await expect(page.locator('.homepage-flash-item').first()).toBeAttached();
  await expect(page.locator('.homepage-pavilion:not(.homepage-pavilion-empty)').first()).toBeAttached();
  await expect(page.locator('.homepage-store').first()).toBeAttached();
};

test('no section of the home page moves while its answers come in, in whatever order and however late', async ({ page, shop }) => {
  await watchShifts(page);
  // Slow answers, the last asked the first answered: every section fills in under the ones still waiting.
  const late: Record<string, number> = { 'shop/slides/query': 2600, 'shop/xianshi/query': 2000, 'shop/country/home': 1400, 'shop/ChoseStore/query': 800 };
  await page.route(API, async (route) => {
    const s = new URL(route.request().url()).searchParams.get('s') ?? '';
    await new Promise((resolve) => setTimeout(resolve, late[s] ?? 0));
    await route.continue().catch(() => undefined);
  });
  await launchHome(page, shop);
  await homeFilled(page);
  await expect(page.locator('.homepage-flash-item img.lazy-loaded').first()).toBeAttached();
  // Pictures have their places too: let them all arrive before reading.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete || i.loading === 'lazy' || !i.getAttribute('src')));
  const shifts = await page.evaluate(() => window.__shifts ?? []);
  expect(shifts).toEqual([]);
});

test('the goods detail is fetched ahead only once the home page has its pictures, and no other screen is', async ({ page, shop }) => {
  let release!: () => void;
  const pictures = new Promise<void>((resolve) => (release = resolve));
  await page.route(SHOP_PICTURE, async (route) => {
    await pictures;
    await route.continue().catch(() => undefined);
  });
  const requests = await launchHome(page, shop);
  const chunks = () => chunksOf(requests);

  await homeFilled(page);
  // What the launch itself opens: the advertisement. The hidden tabs' screens wait for the pictures too.
  const started = chunks();
  expect(started.filter((c) => c.startsWith('gd_detail') || HIDDEN_TABS.has(c))).toEqual([]);
  // Nothing more comes while the pictures are held, however long they take.
  await page.waitForTimeout(1000);
  expect(chunks()).toEqual(started);

  release();
  await expect.poll(() => chunks()).toEqual(expect.arrayContaining(['gd_detail', 'gd_detail_pop']));
  // The detail and its variant choice come ahead with the code they share, and the hidden tabs'
  // screens behind them; every other screen waits until it is opened.
  expect(chunks().filter((c) => !started.includes(c) && PAGES.has(c) && !HIDDEN_TABS.has(c) && !HELPERS.has(c))).toEqual(['gd_detail', 'gd_detail_pop']);
});

test('a fresh home page fetches the pictures near the screen only, and the hidden tabs none', async ({ page, shop }) => {
  const requests = await launchHome(page, shop);
  await homeFilled(page);
  // The goods detail is fetched ahead once the pictures near the screen are in: the page is settled.
  await expect.poll(() => chunksOf(requests)).toContain('gd_detail');
  const pictures = () => requests.filter((r) => r.resourceType() === 'image').map((r) => new URL(r.url()));

  // Where each of the home page's shop pictures sits, and which the Me tab would show.
  const seen = await page.evaluate(() => {
    const home = document.querySelector('.homepage')!;
    const me = document.querySelector('.me-scroll');
    const addressOf = (img: HTMLImageElement) => img.dataset.lazy ?? img.dataset.near ?? img.src;
    const shopPictures = [...home.querySelectorAll('img')].filter((img) => addressOf(img).includes('/img/'));
    const far = (img: HTMLImageElement) => img.getBoundingClientRect().top > window.innerHeight * 2;
    // A goods shown both near and far counts as near.
    const near = new Set(shopPictures.filter((img) => !far(img)).map(addressOf));
    return {
      all: shopPictures.map(addressOf),
      below: shopPictures.filter(far).map(addressOf).filter((a) => !near.has(a)),
      meTab: [...(me?.querySelectorAll('img') ?? [])].map(addressOf),
    };
  });
  const asked = new Set(pictures().map((u) => u.href));
  const fromShop = pictures().filter(SHOP_PICTURE);
  // Of some ninety shop pictures the page holds, a screenful and a margin are fetched.
  expect(seen.all.length).toBeGreaterThan(80);
  expect(fromShop.length).toBeLessThan(30);
  expect(seen.below.length).toBeGreaterThan(20);
  expect(seen.below.filter((a) => asked.has(a))).toEqual([]);

  // The hidden Me and cart tabs fetch nothing; the app's own slides are not fetched to be replaced.
  const own = pictures().filter((u) => u.pathname.includes('/images/')).map((u) => u.pathname.replace(/^.*\/images\//, ''));
  expect(own.filter((p) => /^(?:me|cart)\/|lb0\d_home/.test(p))).toEqual([]);
  expect(seen.meTab.filter((a) => asked.has(a))).toEqual([]);
  // The zone icons come in their small modern form.
  expect(own.filter((p) => p.startsWith('home/') && !p.startsWith('home/goodsImg')).sort()).toEqual(['home/baby.webp', 'home/money.webp', 'home/mothor.webp', 'home/new.webp']);

  // Scrolled to its end, the page fetches its last store's pictures; a tab shown fetches its own.
  await page.locator('.homepage-scroll').evaluate((s) => s.scrollTo(0, s.scrollHeight));
  await expect.poll(() => seen.below.filter((a) => pictures().some((u) => u.href === a)).length).toBeGreaterThan(0);
  await page.locator('.tab', { hasText: '我的' }).click();
  await expect.poll(() => pictures().some((u) => u.pathname.endsWith('/images/me/header.svg'))).toBe(true);
});
