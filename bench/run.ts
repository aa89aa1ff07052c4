/*
 * Prints sizes and timings of the built client to the console. main first reads figures from the
 * files in DIST, then starts one shop and one Chromium and hands both to the page measures in
 * turn, so no two measures compete for the machine. Timed page loads get a browser context of
 * their own, which makes them cold visits, while repeatVisit deliberately reuses its context for a
 * second load. The build has to exist beforehand, since its index.html and sw.js are read before
 * anything is started. Append timings come from a Vite server over the sources instead of from the
 * build.
 */
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { createServer } from 'vite';
import { startShop } from '../e2e/shop.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';
import { lighthouseHome } from './lighthouse.ts';
import { catalogueTimings } from './catalogue.ts';
import { interactionTimings } from './interaction.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
// DIST_DIR measures another build, as the shop serves it (server/main.ts).
const DIST = process.env.DIST_DIR ? path.resolve(process.env.DIST_DIR) : path.join(ROOT, 'dist');
/**
 * Must be at least 1: with no rounds median has nothing to return and the printing fails. An odd
 * count such as 7 leaves a true middle value.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function median(xs: number[]): number {
  // Sorts a copy, because sort reorders in place, and compares as numbers, because the default
  // order is textual and puts 10 before 9. Seven values give index 3, the middle one; four give
  // index 2, the higher of the two middle ones.
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The files the start page loads before any window opens: its scripts and style sheets. */
function startBundle(): Array<{ file: string; raw: number; gzip: number }> {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  // The optional ./ or / stays outside the captured group, so the result can be joined to DIST.
  // Files named just inside a script, such as chunks loaded on demand, do not appear in the HTML
  // and are not counted.
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  // A file can be named twice in the page, for instance by a preload and a script tag; the Set
  // keeps it from being weighed twice.
  return [...new Set(refs)].map((file) => {
    const bytes = readFileSync(path.join(DIST, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

/**
 * What the offline shell really keeps: every entry of the worker's precache list, the app's own
 * pictures beside the build included, which the build's own report does not count.
 */
function precacheTotal(): { files: number; bytes: number } {
  const worker = readFileSync(path.join(DIST, 'sw.js'), 'utf8');
  // Reads the list out of the worker's text, so it depends on entries written as url:"..." with an
  // unquoted key and double quotes. The \b keeps longer names that end in url from matching.
  const urls = [...new Set([...worker.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]))];
  let bytes = 0;
  for (const url of urls) {
    // The build wins over a file of the same path beside it; ROOT is tried for pictures that were
    // never copied into the build.
    const file = [path.join(DIST, url), path.join(ROOT, url)].find((f) => existsSync(f));
    if (!file) throw new Error(`the offline shell lists ${url}, which is neither in the build nor beside it`);
    bytes += statSync(file).size;
  }
  return { files: urls.length, bytes };
}

/**
 * Compared with the end of each request's address, so a route counts when it is the last thing
 * after s=.
 */
const HOME_ROUTES = ['shop/slides/query', 'shop/xianshi/query', 'shop/country/home', 'shop/ChoseStore/query'];
/** The home page's four sections, each filled from its own answer. */
const HOME_READY = [
  '.homepage-slider img[src*="/img/"]',
  '.homepage-flash-item',
  '.homepage-pavilion',
  '.homepage-store-item',
];

/** Time from navigation start until every selector matches, and when the last of the home answers ended. */
async function timeTo(browser: Browser, url: string, selectors: string[] | null): Promise<{ shown: number; answers: number }> {
  const selector = selectors?.join(',') ?? null;
  // A new context has no HTTP cache, storage or service worker from the round before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Written as text: the bundler's helpers for named functions do not exist inside the page.
  if (selector) {
    // Runs before the page's own scripts, so no insertion is missed. The time is taken inside the
    // page at the first change after which all selectors match together, and performance.now()
    // counts from navigation start. Disconnecting keeps later changes from overwriting it. The
    // catch matters because a refused localStorage would otherwise stop the observer from being
    // installed.
    await page.addInitScript(`
      try { localStorage.setItem('shop.runtime.lauchFlag', '1'); } catch (e) {}
      new MutationObserver(function (m, obs) {
        var all = ${JSON.stringify(selectors)}.every(function (sel) { return document.querySelector(sel); });
        if (all) { window.__shown = performance.now(); obs.disconnect(); }
      }).observe(document, { childList: true, subtree: true });
    `);
  }
  await page.goto(url, { waitUntil: 'load' });
  let shown: number;
  let answers = 0;
  if (selectors) {
    // These waits supply no timing, as polling from outside would add its own delay. Waiting for
    // one selector at a time makes a timeout name the section that never came.
    for (const sel of selectors) await page.waitForSelector(sel, { state: 'attached' });
    await page.waitForFunction('window.__shown !== undefined');
    shown = (await page.evaluate('window.__shown')) as number;
    // The routes go in as an argument because the function is sent to the page as text and cannot
    // see this module's constants.
    answers = await page.evaluate((routes) => {
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => routes.some((r) => e.name.endsWith('s=' + r)))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      // Math.max of an empty list is -Infinity, so a page without such answers reports 0.
      return ends.length ? Math.max(...ends) : 0;
    }, HOME_ROUTES);
  } else {
    shown = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  }
  await context.close();
  return { shown, answers };
}

/** Appending the 50th page of 20 goods rows, against the first, in a page served by Vite. */
async function listAppends(browser: Browser, shopUrl: string): Promise<void> {
  // Port 0 lets the system pick a free port, which is then read back from the listening server.
  const vite = await createServer({ root: ROOT, logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const first: number[] = [];
  const fiftieth: number[] = [];
  try {
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The rows' pictures point at the shop, which generates them.
      await page.route('**/img/**', (r) => r.fulfill({ status: 302, headers: { location: shopUrl + new URL(r.request().url()).pathname.slice(1) } }));
      await page.goto(`http://127.0.0.1:${port}/bench/list.html`);
      await page.waitForFunction('typeof window.runBench === "function"');
      const times = (await page.evaluate('window.runBench()')) as number[];
      // runBench returns 50 times, so index 49 is page 50: 980 rows already stand when its 20 are
      // added.
      first.push(times[0]);
      fiftieth.push(times[49]);
      await context.close();
    }
  } finally {
    await vite.close();
  }
  console.info(`Appending page 1 of 20 goods rows: median ${median(first).toFixed(2)} ms; page 50 (1000 rows shown): median ${median(fiftieth).toFixed(2)} ms`);
}

/**
 * A shopper's second start: what still goes to the shop for the page and its own files (answers and
 * the shop's pictures aside), and how many of those were mere revalidations of a file it had.
 */
async function repeatVisit(browser: Browser, url: string): Promise<{ shell: number; revalidated: number; fromWorker: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(`try { localStorage.setItem('shop.runtime.lauchFlag', '1'); } catch (e) {}`);
  await page.goto(url, { waitUntil: 'load' });
  // Waits until a worker is active, and then for the network to fall quiet, so that the first
  // visit's own downloads are over before counting begins.
  await page.evaluate('navigator.serviceWorker ? navigator.serviceWorker.ready.then(() => true) : true');
  await page.waitForLoadState('networkidle');
  let shell = 0;
  let revalidated = 0;
  let fromWorker = 0;
  // Attached after the first visit, so just the reload is counted.
  page.on('response', (r) => {
    const p = new URL(r.url()).pathname;
    if (/\/(?:api|img|uploads)\//.test(p)) return;
    if (r.fromServiceWorker()) fromWorker += 1;
    else shell += 1;
    // A 304 from the shop counts twice, in shell and here: five requests of which two came back
    // unchanged give shell 5 and revalidated 2.
    if (r.status() === 304) revalidated += 1;
  });
  await page.reload({ waitUntil: 'networkidle' });
  await context.close();
  return { shell, revalidated, fromWorker };
}

async function main(): Promise<void> {
  const bundle = startBundle();
  const total = bundle.reduce((a, b) => a + b.gzip, 0);
  console.info('Start bundle (gzip -9):');
  for (const b of bundle) console.info(`  ${b.file.padEnd(36)} ${(b.raw / 1024).toFixed(1).padStart(6)} KiB raw  ${(b.gzip / 1024).toFixed(1).padStart(6)} KiB gzip`);
  console.info(`  total ${(total / 1024).toFixed(1)} KiB gzip`);
  const kept = precacheTotal();
  console.info(`Offline shell precache: ${kept.files} files, ${(kept.bytes / 1024).toFixed(0)} KiB`);

  // An almost empty page put into the build directory, so the same server delivers it and its load
  // time is the floor that the app's figures can be held against. The finally block removes it
  // again.
  const emptyPage = path.join(DIST, 'bench-empty.html');
  writeFileSync(emptyPage, '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body></body></html>');
  const shop = await startShop();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const app: number[] = [];
    const empty: number[] = [];
    const home: number[] = [];
    const answers: number[] = [];
    // Each round takes one of each kind, so a machine that slows down during the bench affects all
    // three series alike.
    for (let i = 0; i < RUNS; i++) {
      empty.push((await timeTo(browser, shop.url + 'bench-empty.html', null)).shown);
      app.push((await timeTo(browser, shop.url, ['.tabbar'])).shown);
      const h = await timeTo(browser, shop.url, HOME_READY);
      home.push(h.shown);
      answers.push(h.answers);
    }
    console.info(`Navigation start → tab bar shown: median ${median(app).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...app).toFixed(0)})`);
    console.info(`Navigation start → empty page loaded, same server: median ${median(empty).toFixed(0)} ms`);
    console.info(`Navigation start → home page's four sections rendered: median ${median(home).toFixed(0)} ms`);
    console.info(`Navigation start → last of the four home answers received: median ${median(answers).toFixed(0)} ms`);
    const again = await repeatVisit(browser, shop.url);
    console.info(`Repeat visit: ${again.shell} requests for the page and its files reach the shop (${again.revalidated} revalidations), ${again.fromWorker} served by the offline shell`);
    await listAppends(browser, shop.url);
    await catalogueTimings(browser, shop.url, Math.min(RUNS, 5));
    await interactionTimings(browser, shop.url);
    // Launches its own Chromium for each run but uses this shop, so it has to come before the shop
    // closes.
    await lighthouseHome(shop.url, Number(process.env.LIGHTHOUSE_RUNS ?? 5), process.env.LIGHTHOUSE_REPORTS);
  } finally {
    // The browser goes first, so no open page is still asking a shop that is shutting down. It
    // also closes contexts left open by a measure that threw.
    await browser.close();
    await shop.close();
    rmSync(emptyPage, { force: true });
  }
}

// Exits with 1 so that a script calling the bench notices a failed measure.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
