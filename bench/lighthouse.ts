import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from '../e2e/chromium.ts';
import { startShop } from '../e2e/shop.ts';

/**
 * What the home page measured before the shop compressed, cached and kept an app shell: the median of
 * 15 runs, and TBT from 5 runs of this bench on that same build.
 */
export const BEFORE = { performance: 79, lcpMs: 3200, cls: 0.278, tbtMs: 40, kib: 413, requests: 141 } as const;

export interface LighthouseFigures {
  performance: number;
  lcpMs: number;
  cls: number;
  tbtMs: number;
  kib: number;
  requests: number;
}

function numeric(lhr: { audits: Record<string, { numericValue?: number }> }, audit: string): number {
  const value = lhr.audits[audit]?.numericValue;
  if (typeof value !== 'number') throw new Error(`Lighthouse gave no figure for ${audit}`);
  return value;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * One cold mobile run with Lighthouse's default throttling, in a Chromium of its own: a fresh profile per
 * run, so neither the HTTP cache nor a service worker of the run before flatters the figures.
 */
async function once(url: string): Promise<{ figures: LighthouseFigures; report: string }> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...(root ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 1.75, disabled: false },
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0;
    const score = lhr.categories.performance?.score;
    return {
      figures: {
        performance: Math.round((typeof score === 'number' ? score : 0) * 100),
        lcpMs: numeric(lhr, 'largest-contentful-paint'),
        cls: numeric(lhr, 'cumulative-layout-shift'),
        tbtMs: numeric(lhr, 'total-blocking-time'),
        kib: numeric(lhr, 'total-byte-weight') / 1024,
        requests,
      },
      report: typeof result.report === 'string' ? result.report : result.report.join('\n'),
    };
  } finally {
    await chrome.kill();
  }
}

/** Runs Lighthouse `runs` times on `url`, prints each run and the medians beside the figures of before. */
export async function lighthouseHome(url: string, runs: number, reportDir?: string): Promise<LighthouseFigures> {
  // A freshly started shop answers its first requests slowly while its code warms up: that run is not counted.
  await once(url);
  const all: LighthouseFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const { figures, report } = await once(url);
    all.push(figures);
    if (reportDir) {
      mkdirSync(reportDir, { recursive: true });
      writeFileSync(path.join(reportDir, `lighthouse-${i + 1}.json`), report);
    }
    console.info(
      `  run ${i + 1}: performance ${figures.performance}, LCP ${(figures.lcpMs / 1000).toFixed(2)} s, CLS ${figures.cls.toFixed(3)}, ` +
        `TBT ${figures.tbtMs.toFixed(0)} ms, ${figures.kib.toFixed(0)} KiB in ${figures.requests} requests`,
    );
  }
  const m = (pick: (f: LighthouseFigures) => number) => median(all.map(pick));
  const out: LighthouseFigures = {
    performance: m((f) => f.performance),
    lcpMs: m((f) => f.lcpMs),
    cls: m((f) => f.cls),
    tbtMs: m((f) => f.tbtMs),
    kib: m((f) => f.kib),
    requests: m((f) => f.requests),
  };
  const rows: Array<[string, string, string]> = [
    ['performance', String(out.performance), String(BEFORE.performance)],
    ['LCP', `${(out.lcpMs / 1000).toFixed(2)} s`, `${(BEFORE.lcpMs / 1000).toFixed(1)} s`],
    ['CLS', out.cls.toFixed(3), BEFORE.cls.toFixed(3)],
    ['TBT', `${out.tbtMs.toFixed(0)} ms`, `${BEFORE.tbtMs} ms`],
    ['transferred', `${out.kib.toFixed(0)} KiB in ${out.requests} requests`, `${BEFORE.kib} KiB in ${BEFORE.requests} requests`],
  ];
  console.info(`Lighthouse, home page, mobile, default throttling: median of ${runs} runs (before, in brackets)`);
  for (const [name, now, before] of rows) console.info(`  ${name.padEnd(12)} ${now.padStart(26)}   (${before})`);
  return out;
}

/** `node --import tsx bench/lighthouse.ts`: the Lighthouse figures alone, on the client built in dist/. */
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const shop = await startShop();
  try {
    await lighthouseHome(shop.url, Number(process.env.LIGHTHOUSE_RUNS ?? 5), process.env.LIGHTHOUSE_REPORTS);
  } finally {
    await shop.close();
  }
}
