import { readFileSync, writeFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { startShop } from '../e2e/shop.ts';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The files the start page loads before any window opens: its scripts and style sheets. */
function startBundle(): Array<{ file: string; raw: number; gzip: number }> {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return [...new Set(refs)].map((file) => {
    const bytes = readFileSync(path.join(DIST, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

async function timeTo(browser: Browser, url: string, selector: string | null): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Written as text: the bundler's helpers for named functions do not exist inside the page.
  if (selector) {
    await page.addInitScript(`
      try { localStorage.setItem('shop.runtime.lauchFlag', '1'); } catch (e) {}
      new MutationObserver(function (m, obs) {
        if (document.querySelector(${JSON.stringify(selector)})) { window.__shown = performance.now(); obs.disconnect(); }
      }).observe(document, { childList: true, subtree: true });
    `);
  }
  await page.goto(url, { waitUntil: 'load' });
  let ms: number;
  if (selector) {
    await page.waitForSelector(selector, { state: 'attached' });
    ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  } else {
    ms = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd);
  }
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  const bundle = startBundle();
  const total = bundle.reduce((a, b) => a + b.gzip, 0);
  console.info('Start bundle (gzip -9):');
  for (const b of bundle) console.info(`  ${b.file.padEnd(36)} ${(b.raw / 1024).toFixed(1).padStart(6)} KiB raw  ${(b.gzip / 1024).toFixed(1).padStart(6)} KiB gzip`);
  console.info(`  total ${(total / 1024).toFixed(1)} KiB gzip`);

  const emptyPage = path.join(DIST, 'bench-empty.html');
  writeFileSync(emptyPage, '<!doctype html><html><head><meta charset="utf-8"><title>empty</title></head><body></body></html>');
  const shop = await startShop();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const app: number[] = [];
    const empty: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      empty.push(await timeTo(browser, shop.url + 'bench-empty.html', null));
      app.push(await timeTo(browser, shop.url, '.tabbar'));
    }
    console.info(`Navigation start → tab bar shown: median ${median(app).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...app).toFixed(0)})`);
    console.info(`Navigation start → empty page loaded, same server: median ${median(empty).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await shop.close();
    rmSync(emptyPage, { force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
