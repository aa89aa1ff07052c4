// How the app answers a finger on a slow phone: the processor throttled four times, as Chromium's
// developer tools do it. Each tap of the tab bar, a tab strip and a list row is timed from the touch
// to the next paint (what the browser's event timing reports, the measure behind INP), and scrolling
// ten pages of a search result is watched for long tasks (over 50 ms).
//
//   npx vite build && node --import tsx bench/interaction.ts
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { launch, PAGE_ROWS, resultRows, SEARCH_ROUTE } from './catalogue.ts';

const THROTTLE = 4;
const PAGES = 10;
/** A good INP is at most 200 ms; a tap here is to paint in half of that. */
const TAP_BUDGET_MS = 100;
const LONG_TASK_MS = 50;

// Written as text: the bundler's helpers for named functions do not exist inside the page. Event
// timing notes every event that took 16 ms or more until the next paint, with the interaction it
// belongs to; the long task observer notes every task over 50 ms.
const WATCH = `
  window.__events = [];
  window.__long = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration, at: e.startTime });
    });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) { window.__long.push({ at: e.startTime, duration: e.duration }); });
  }).observe({ type: 'longtask', buffered: true });
  window.__frames = [];
  new PerformanceObserver(function (list) {
    list.getEntries().forEach(function (e) {
      var script = 0;
      var who = [];
      e.scripts.forEach(function (s) {
        script += s.duration;
        who.push({ what: s.invokerType + ' ' + s.invoker + ' ' + (s.sourceFunctionName || '') + ' ' + String(s.sourceURL).split('/').pop() + ':' + s.sourceCharPosition, ms: s.duration, forced: s.forcedStyleAndLayoutDuration });
      });
      var render = e.renderStart ? e.startTime + e.duration - e.renderStart : 0;
      var layout = e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0;
      window.__frames.push({ duration: e.duration, blocking: e.blockingDuration, script: script, render: render, paint: layout, who: who });
    });
  }).observe({ type: 'long-animation-frame', buffered: true });
`;

/** A frame over 50 ms as the browser tells it (long animation frame timing): where its time went. */
interface Frame {
  duration: number;
  /** Time in scripts: event handlers, timers, answers. */
  script: number;
  /** From style and layout to the end of the frame: style, layout, paint and handing it on. */
  paint: number;
}

interface Tap {
  what: string;
  ms: number;
}

const twoFrames = 'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

/**
 * One tap, and the longest event of its interaction from the touch to the paint after it (an event
 * under 16 ms is not reported: it counts as 16). The browser reports an interaction once its paint is
 * done, so the time is read after the screen has settled.
 *
 * The finger comes down where the target stands once it is ready for it, as a shopper's does: a
 * locator's own tap also checks, inside the page, what the touch hits while the touch is on its way,
 * and that script's turn on a busy main thread was counted in the touch's delay (60 to 180 ms more
 * at CPU ×4 while the app starts).
 */
async function tap(page: Page, what: string, target: ReturnType<Page['locator']>, settled: () => Promise<unknown>): Promise<Tap> {
  await target.tap({ trial: true });
  const box = (await target.boundingBox())!;
  const before = (await page.evaluate('window.__events.length')) as number;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await settled();
  await page.evaluate(twoFrames);
  await page.waitForTimeout(150);
  const events = (await page.evaluate(`window.__events.slice(${before})`)) as Array<{ id: number; duration: number }>;
  return { what, ms: Math.max(16, ...events.map((e) => e.duration)) };
}

const tabBar = (page: Page, label: string) => page.locator('.tabbar .tab', { hasText: label });

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
}

/** Every tab of the tab bar twice (first visits build their screens), and the category tab's strip. */
async function barAndStripTaps(context: BrowserContext, shopUrl: string): Promise<Tap[]> {
  const page = await launch(context, shopUrl);
  await page.locator('.homepage-store-item').first().waitFor({ state: 'attached' });
  await throttle(page);
  const taps: Tap[] = [];
  for (const round of ['first', 'again']) {
    for (const label of ['分类', '全球尖货', '购物车', '我的', '全球商家']) {
      taps.push(await tap(page, `tab bar ${label} (${round})`, tabBar(page, label), () => tabBar(page, label).and(page.locator('.tab-active')).waitFor()));
    }
  }
  await tabBar(page, '分类').tap();
  for (const label of ['品牌', '分类', '品牌', '分类']) {
    const strip = page.getByRole('tab', { name: label, exact: true });
    taps.push(await tap(page, `category strip ${label}`, strip, () => page.waitForFunction(() => true)));
  }
  await page.close();
  return taps;
}

/**
 * A search result of ten pages of 20 rows (the shop's goods of every class, end to end), scrolled to
 * its end by a finger page after page; then its sort strip and a row tapped.
 */
async function searchScroll(context: BrowserContext, shopUrl: string, pool: unknown[]): Promise<{ long: number[]; rows: number; taps: Tap[]; frames: Frame[] }> {
  await context.route(`**/api/index.php?s=${SEARCH_ROUTE}`, async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '');
    const n = Number(asked.get('page') ?? 1);
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    answer.data = pool.slice((n - 1) * PAGE_ROWS, n * PAGE_ROWS);
    await route.fulfill({ response, json: answer });
  });
  const page = await launch(context, shopUrl);
  await page.locator('.homepage-search-box').tap();
  await page.locator('.search-field').fill('日本');
  await page.locator('.search-go').tap();
  const rows = page.locator('.search-list .goods-row');
  await rows.nth(PAGE_ROWS - 1).waitFor({ state: 'attached' });
  const cdp = await throttle(page);
  const box = (await page.locator('.search-list').boundingBox())!;
  const from = (await page.evaluate('window.__long.length')) as number;
  const fromFrames = (await page.evaluate('window.__frames.length')) as number;
  // BENCH_TRACE=file keeps a Chromium trace of the scrolling, for a look at what its long tasks do.
  const trace = process.env.BENCH_TRACE;
  if (trace) {
    await context.browser()!.startTracing(page, {
      path: trace,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'toplevel', 'v8.execute'],
    });
  }
  for (let step = 0; step < PAGES * 6; step++) {
    // Scroll gestures down the list, as the browser's own input makes them, until the next page is in
    // (or the end). A synthetic touch drag does not scroll here in headless Chromium; the wheel's
    // gesture goes through the same compositor scrolling.
    const count = await rows.count();
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height * 0.6),
      yDistance: -Math.round(box.height * 0.7),
      speed: 1600,
      gestureSourceType: 'mouse',
      repeatCount: 3,
      repeatDelayMs: 60,
    });
    // Where a page was asked for, its rows come in before the next gesture (all of them, where the
    // list puts them in a few at a time).
    await page
      .waitForFunction(
        ([c, size]) => {
          const n = document.querySelectorAll('.search-list .goods-row').length;
          return n > c && n % size === 0;
        },
        [count, PAGE_ROWS],
        { timeout: 1500 },
      )
      .catch(() => undefined);
    if ((await rows.count()) >= PAGES * PAGE_ROWS) break;
  }
  // Settle at the end, then read what the scrolling cost.
  await page.waitForTimeout(1000);
  if (trace) await context.browser()!.stopTracing();
  const long = ((await page.evaluate(`window.__long.slice(${from})`)) as Array<{ duration: number }>).map((t) => t.duration);
  const shown = await rows.count();
  const frames = ((await page.evaluate(`window.__frames.slice(${fromFrames})`)) as Frame[]).filter((f) => f.duration > LONG_TASK_MS);

  const taps: Tap[] = [];
  await page.locator('.search-list').evaluate((el) => {
    el.scrollTop = 0;
  });
  await page.evaluate(twoFrames);
  const sorts = page.locator('.search-sorts .tabstrip-tab');
  for (const label of ['销量', '价格', '人气']) {
    taps.push(await tap(page, `sort strip ${label}`, sorts.filter({ hasText: label }), () => page.waitForFunction(() => true)));
    await rows.first().waitFor();
  }
  await page.waitForTimeout(800);
  taps.push(await tap(page, 'search result row', rows.first(), () => page.locator('.gd-buy-cart').waitFor()));
  await page.close();
  return { long, rows: shown, taps, frames };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

/** A picture of one grey pixel (PNG), standing in for every catalogue picture when they are left out. */
const BLANK = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64');

/**
 * BENCH_PICTURES=blank serves every catalogue picture as one grey pixel: the difference to a run with
 * the shop's own pictures is what drawing them costs.
 */
async function pictures(context: BrowserContext): Promise<void> {
  if (process.env.BENCH_PICTURES !== 'blank') return;
  await context.route('**/img/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: BLANK }));
}

/** BENCH_CSS=rules lays a style sheet over the build's own: a quick way to try a change of style. */
async function extraStyle(context: BrowserContext): Promise<void> {
  const css = process.env.BENCH_CSS;
  if (!css) return;
  await context.addInitScript(
    `addEventListener('DOMContentLoaded', function () { var s = document.createElement('style'); s.textContent = ${JSON.stringify(css)}; document.head.append(s); });`,
  );
}

export async function interactionTimings(browser: Browser, shopUrl: string): Promise<void> {
  const pool = await resultRows(shopUrl);
  // The offline shell would answer before the page's own routes could see the requests. A phone's
  // screen has three device pixels to the CSS pixel, and Chromium scrolls on its compositor there as
  // on a phone (at one, it would repaint a scrolling list that has no background of its own).
  const options = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block' as const };
  // BENCH_ONLY=scroll or BENCH_ONLY=taps runs one half alone (the other takes about as long again).
  const only = process.env.BENCH_ONLY;
  let context = await browser.newContext(options);
  await context.addInitScript(WATCH);
  await pictures(context);
  await extraStyle(context);
  const taps = only === 'scroll' ? [] : await barAndStripTaps(context, shopUrl);
  await context.close();
  if (only === 'taps') {
    report(taps);
    return;
  }
  context = await browser.newContext(options);
  await context.addInitScript(WATCH);
  await pictures(context);
  await extraStyle(context);
  const scroll = await searchScroll(context, shopUrl, pool);
  await context.close();
  taps.push(...scroll.taps);
  report(taps);
  reportScroll(scroll);
}

function report(taps: Tap[]): void {
  console.info(`Taps at CPU ×${THROTTLE}, touch → next paint (event timing; 16 = under 16 ms):`);
  for (const t of taps) console.info(`  ${t.what.padEnd(32)} ${ms(t.ms).padStart(7)}${t.ms > TAP_BUDGET_MS ? '  over ' + TAP_BUDGET_MS : ''}`);
  const worst = Math.max(...taps.map((t) => t.ms));
  console.info(`  worst ${ms(worst)} over ${taps.length} taps; ${taps.filter((t) => t.ms > TAP_BUDGET_MS).length} over ${TAP_BUDGET_MS} ms`);
}

function reportScroll(scroll: { long: number[]; rows: number; frames: Frame[] }): void {
  const longest = scroll.long.length ? Math.max(...scroll.long) : 0;
  console.info(
    `Scrolling a search result to ${scroll.rows} rows (${PAGES} pages) at CPU ×${THROTTLE}: ${scroll.long.length} long tasks over ${LONG_TASK_MS} ms, the longest ${ms(longest)}`,
  );
  if (process.env.BENCH_SCRIPTS) {
    const by = new Map<string, { ms: number; forced: number; n: number }>();
    for (const f of scroll.frames as Array<Frame & { who: Array<{ what: string; ms: number; forced: number }> }>) {
      for (const w of f.who) {
        const b = by.get(w.what) ?? { ms: 0, forced: 0, n: 0 };
        b.ms += w.ms;
        b.forced += w.forced;
        b.n += 1;
        by.set(w.what, b);
      }
    }
    for (const [what, b] of [...by].sort((x, y) => y[1].ms - x[1].ms).slice(0, 15)) console.info(`    ${ms(b.ms).padStart(7)} (forced layout ${ms(b.forced)}) ×${b.n} ${what}`);
  }
  const sum = (f: (x: Frame) => number) => scroll.frames.reduce((a, x) => a + f(x), 0);
  console.info(
    `  ${scroll.frames.length} frames over ${LONG_TASK_MS} ms, ${ms(sum((f) => f.duration))} in all: ${ms(sum((f) => f.script))} in scripts, ${ms(sum((f) => f.paint))} in style, layout and paint`,
  );
}

// Run on its own: a fresh demo shop serving the built client.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { startShop } = await import('../e2e/shop.ts');
  const { CHROMIUM_ARGS, findChromium } = await import('../e2e/chromium.ts');
  const shop = await startShop();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    await interactionTimings(browser, shop.url);
  } finally {
    await browser.close();
    await shop.close();
  }
}
