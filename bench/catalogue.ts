// Two catalogue timings in the real app against the demo shop: how long the search result list takes
// to add its 10th page of 20 rows beside its first, and how long the global goods tab takes from a
// tap on a class tab to that class's goods on the screen.
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const PAGE_ROWS = 20;
const PAGES = 10;
export const SEARCH_ROUTE = 'shop/search/query';
/** The top-level classes of the demo shop: together they hold more goods than ten pages. */
const TOP_CLASSES = ['1', '2', '3', '4', '5'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const fixed = (ms: number) => ms.toFixed(1);

/** One search answer of the shop, as it sends it. */
async function searchAnswer(shopUrl: string, fields: Record<string, string>): Promise<{ code: unknown; data: unknown; msg: unknown }> {
  const res = await fetch(`${shopUrl}api/index.php?s=${SEARCH_ROUTE}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as { code: unknown; data: unknown; msg: unknown };
}

/**
 * The shop's own result rows, enough for ten pages: no word of the demo catalogue finds that many
 * goods, so its classes' results are put end to end.
 */
export async function resultRows(shopUrl: string): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (const key of TOP_CLASSES) {
    for (let page = 1; ; page++) {
      const answer = await searchAnswer(shopUrl, { type: '2', key, sortType: '', num: String(PAGE_ROWS), page: String(page) });
      const data = Array.isArray(answer.data) ? answer.data : [];
      rows.push(...data);
      if (data.length < PAGE_ROWS) break;
    }
  }
  if (rows.length < PAGE_ROWS * PAGES) throw new Error(`the demo shop has only ${rows.length} goods to list`);
  return rows;
}

/** A later launch in a phone-sized page, past the advertisement. */
export async function launch(context: BrowserContext, shopUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(`try { localStorage.setItem('shop.runtime.lauchFlag', '1'); } catch (e) {}`);
  await page.goto(shopUrl, { waitUntil: 'load' });
  await page.getByRole('button', { name: /跳过/ }).click();
  return page;
}

// Written as text: the bundler's helpers for named functions do not exist inside the page. Each
// observer notes the moment rows went in, once their layout is done.
const WATCH_RESULT_ROWS = `
  window.__rows = [];
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var box = records[i].target;
      if (!(box instanceof Element) || !box.matches('.search-list .pagedlist-items') || !records[i].addedNodes.length) continue;
      void box.offsetHeight;
      window.__rows.push({ at: performance.now(), rows: box.childElementCount });
    }
  }).observe(document, { childList: true, subtree: true });
`;

const WATCH_CLASS_TAPS = `
  window.__tap = null;
  window.__shown = [];
  document.addEventListener('click', function (e) {
    if (e.target instanceof Element && e.target.closest('.gc-tab')) window.__tap = e.timeStamp;
  }, true);
  new MutationObserver(function (records) {
    for (var i = 0; i < records.length; i++) {
      var box = records[i].target;
      if (window.__tap === null || !(box instanceof Element) || !box.matches('.gc-goods')) continue;
      void box.offsetHeight;
      window.__shown.push(performance.now() - window.__tap);
      window.__tap = null;
    }
  }).observe(document, { childList: true, subtree: true });
`;

// Predicates are passed as functions: the page's policy refuses to evaluate text.
const rowsShown = (n: number) => document.querySelectorAll('.search-list .goods-row').length === n;

/** Page 1 and page 10 of one search result list: from each answer's arrival to its rows laid out. */
async function searchPages(context: BrowserContext, shopUrl: string, pool: unknown[]): Promise<{ first: number; tenth: number }> {
  await context.route(`**/api/index.php?s=${SEARCH_ROUTE}`, async (route) => {
    const asked = new URLSearchParams(route.request().postData() ?? '');
    const page = Number(asked.get('page') ?? 1);
    const response = await route.fetch();
    const answer = (await response.json()) as Record<string, unknown>;
    answer.data = pool.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS);
    await route.fulfill({ response, json: answer });
  });
  await context.addInitScript(WATCH_RESULT_ROWS);
  const page = await launch(context, shopUrl);
  await page.locator('.homepage-search-box').click();
  await page.locator('.search-field').fill('日本');
  await page.locator('.search-go').click();
  const rows = page.locator('.search-list .goods-row');
  await page.waitForFunction(rowsShown, PAGE_ROWS);
  const list = page.locator('.search-list');
  for (let n = 2; n <= PAGES; n++) {
    // Into the zone near the end from above it, as a scrolling finger comes there.
    await list.evaluate((box) => {
      box.scrollTop = box.scrollHeight - box.clientHeight - 400;
    });
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
    await list.evaluate((box) => {
      box.scrollTop = box.scrollHeight;
    });
    await page.waitForFunction(rowsShown, n * PAGE_ROWS);
  }
  if ((await rows.count()) !== PAGES * PAGE_ROWS) throw new Error('the result list did not reach its 10th page');
  const timings = (await page.evaluate(`({
    rows: window.__rows,
    answers: performance.getEntriesByType('resource')
      .filter(function (e) { return e.name.endsWith('s=${SEARCH_ROUTE}'); })
      .map(function (e) { return e.responseEnd; }),
  })`)) as { rows: Array<{ at: number; rows: number }>; answers: number[] };
  const shownAt = (count: number) => timings.rows.find((r) => r.rows >= count)?.at ?? NaN;
  await page.close();
  return { first: shownAt(PAGE_ROWS) - timings.answers[0], tenth: shownAt(PAGES * PAGE_ROWS) - timings.answers[PAGES - 1] };
}

/** Each class tab of the global goods tab tapped in turn, the first one last: one time per tap. */
async function classTaps(context: BrowserContext, shopUrl: string): Promise<number[]> {
  await context.addInitScript(WATCH_CLASS_TAPS);
  const page = await launch(context, shopUrl);
  await page.locator('.tab[data-tab="gc_list"]').click();
  await page.locator('.gc-row').first().waitFor();
  const tabs = page.locator('.gc-tab');
  const count = await tabs.count();
  for (const i of [...Array.from({ length: count - 1 }, (_, k) => k + 1), 0]) {
    const before = (await page.evaluate('window.__shown.length')) as number;
    await tabs.nth(i).click();
    await page.waitForFunction((n) => (window as unknown as { __shown: number[] }).__shown.length > n, before);
  }
  const times = (await page.evaluate('window.__shown')) as number[];
  await page.close();
  return times;
}

export async function catalogueTimings(browser: Browser, shopUrl: string, runs: number): Promise<void> {
  const pool = await resultRows(shopUrl);
  const first: number[] = [];
  const tenth: number[] = [];
  const taps: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The offline shell would answer before the page's own routes could see the requests.
    const options = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' as const };
    let context = await browser.newContext(options);
    const pages = await searchPages(context, shopUrl, pool);
    first.push(pages.first);
    tenth.push(pages.tenth);
    await context.close();
    context = await browser.newContext(options);
    taps.push(...(await classTaps(context, shopUrl)));
    await context.close();
  }
  console.info(
    `Search result list, answer received → rows laid out: page 1 median ${fixed(median(first))} ms; page 10 (200 rows shown) median ${fixed(median(tenth))} ms, over ${runs} runs`,
  );
  console.info(
    `Global goods tab, tap on a class tab → its goods shown: median ${fixed(median(taps))} ms over ${taps.length} taps (min ${fixed(Math.min(...taps))}, max ${fixed(Math.max(...taps))})`,
  );
}
