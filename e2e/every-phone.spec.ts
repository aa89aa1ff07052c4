/*
 * Walks the demo shop's screens at several text sizes, viewports and input settings and checks
 * that they stay usable. One road, visitAll, opens the screens in order and hands each to a check
 * callback; the tests pass look, which measures through problemsIn and turns what it finds into
 * soft failures. The last three groups take shorter roads and check the app's size or its motion
 * instead. The tests share one shop, so what one road puts in the demo member's cart is still
 * there for the next.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { front, launchPastAd, openFlashGoods, signIn } from './roads.ts';
import { startShop } from './shop.ts';

// A shop of this file's own: its roads fill the demo member's cart, which the other files' roads
// expect as the seed left it.
let own: Awaited<ReturnType<typeof startShop>>;
test.beforeAll(async () => {
  // Read own.url only inside a test body: describe callbacks run while the tests are being
  // collected, before this hook has filled own. Playwright runs the hook once per worker process,
  // so a worker started after a failed test begins with a shop of its own.
  own = await startShop();
});
test.afterAll(async () => {
  // The hook still runs when startShop has thrown and own is unset; without the ?. a TypeError
  // here would be reported next to the real cause.
  await own?.close();
});

/**
 * What the shopper sees of a screen, as problems: text cut by a box that hides what overflows it,
 * text lying over other text, and controls smaller than a fingertip's 24 px square. Only the part of
 * the page under `scope` is read (the window in front, or a pop-up standing over it); text that a
 * scroll container can bring into view is not cut, only what lies beyond a box that hides it.
 */
async function problemsIn(page: Page, scope: string): Promise<{ cut: string[]; overlaps: string[]; small: string[] }> {
  // A window caught halfway through its slide would give rectangles that cross the screen's edge
  // and read as cut text. Finished and paused animations let the wait end; one that runs forever
  // would hold it until the test times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // Written as text: the bundler's helpers for named functions do not exist inside the page.
  return page.evaluate(`(() => {
    const scope = [...document.querySelectorAll(${JSON.stringify(scope)})].filter((e) => e.getClientRects().length).at(-1);
    if (!scope) throw new Error('nothing shown under ' + ${JSON.stringify(scope)});
    const name = (el) => {
      const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
      return el.tagName.toLowerCase() + cls + ' "' + (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 24) + '"';
    };
    const hides = (el) => {
      const s = getComputedStyle(el);
      return /hidden|clip/.test(s.overflowX + s.overflowY);
    };
    const scrolls = (el) => /auto|scroll/.test(getComputedStyle(el).overflowX + getComputedStyle(el).overflowY);
    // A line's box is the font's whole height, which tight lines overshoot by a little: no glyph is cut there.
    const inside = (r, box, size) =>
      r.left >= box.left - 1 && r.right <= box.right + 1 && r.top >= box.top - 0.25 * size && r.bottom <= box.bottom + 0.25 * size;
    const meets = (r, box) => r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top;
    const clipTo = (r, box) => ({ left: Math.max(r.left, box.left), right: Math.min(r.right, box.right), top: Math.max(r.top, box.top), bottom: Math.min(r.bottom, box.bottom) });
    // Text under an opaque bar that stands over the list (a fixed footer) is hidden, not overlapped.
    const covered = (owner, r) => {
      if (getComputedStyle(owner).pointerEvents === 'none') return false;
      const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
      return !!hit && !owner.contains(hit) && !hit.contains(owner);
    };
    const cut = new Set();
    const lines = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trim()) continue;
      const owner = node.parentElement;
      if (!owner || owner.closest('[aria-hidden="true"], [hidden]')) continue;
      const style = getComputedStyle(owner);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // Text on one line, or clamped to some, but ending in an ellipsis: the rest is lost.
      const ellipsis = [owner, owner.parentElement].find((e) => e && getComputedStyle(e).textOverflow === 'ellipsis' && hides(e));
      if (ellipsis && (ellipsis.scrollWidth > ellipsis.clientWidth + 1 || ellipsis.scrollHeight > ellipsis.clientHeight + 1)) cut.add(name(ellipsis));
      for (const r of range.getClientRects()) {
        if (r.width < 1 || r.height < 1) continue;
        const size = parseFloat(style.fontSize);
        let seen = r;
        let shown = true;
        // Past a scroll container, text out of view can be scrolled into it: that is no cut.
        let scrolled = false;
        // A fixed bar does not move with the scroll container around it: the window's edge cuts it.
        let fixed = false;
        for (let box = owner; box && box !== document.body; box = box.parentElement) {
          if (getComputedStyle(box).position === 'fixed') fixed = true;
          const port = scrolls(box) && !fixed;
          if (!port && !hides(box)) continue;
          const b = box.getBoundingClientRect();
          // A slide or a page off to the side is out of view on purpose; text half in is cut.
          if (!meets(seen, b)) {
            shown = false;
            break;
          }
          if (!port && !scrolled && !inside(seen, b, size)) cut.add(name(owner) + ' in ' + name(box));
          if (port) scrolled = true;
          seen = clipTo(seen, b);
        }
        if (shown && !covered(owner, seen)) lines.push({ owner, r: seen, size });
      }
    }
    const overlaps = new Set();
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i], b = lines[j];
        if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // A line's box is the font's whole height, taller than tight lines: boxes may touch by a little.
        const slack = Math.max(2, 0.25 * Math.min(a.size, b.size));
        if (w > 2 && h > slack) overlaps.add(name(a.owner) + ' × ' + name(b.owner));
      }
    }
    const small = [];
    for (const c of scope.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"]')) {
      if (c.closest('[aria-hidden="true"], [hidden], [inert]') || c.type === 'hidden') continue;
      const r = c.getBoundingClientRect();
      if (!r.width || !r.height) continue;
      if (r.width < 23.5 || r.height < 23.5) small.push(name(c) + ' ' + Math.round(r.width) + '×' + Math.round(r.height));
    }
    // One line for each kind of element, with the first example: a list of sixty goods is one fault.
    const grouped = (items) => {
      const kinds = new Map();
      for (const item of items) {
        const kind = item.replace(/ "[^"]*"/g, '');
        if (!kinds.has(kind)) kinds.set(kind, item);
      }
      return [...kinds.values()];
    };
    return { cut: grouped(cut), overlaps: grouped(overlaps), small: grouped(small) };
  })()`);
}

/** Checks one screen; every problem is a soft failure, so a run lists them all. */
async function look(page: Page, screen: string, scope: string, what: 'text' | 'targets' | 'both' = 'text'): Promise<void> {
  // The page is measured for all three lists whatever the caller asks; what only picks which of
  // them can fail the test. The default, 'text', judges cut and overlaps, 'targets' judges small,
  // and 'both' judges all three.
  const found = await problemsIn(page, scope);
  if (what !== 'targets') {
    // Comparing the list with an empty one, rather than its length with 0, makes the report name
    // the elements at fault.
    expect.soft(found.cut, `text cut on ${screen}`).toEqual([]);
    expect.soft(found.overlaps, `text over text on ${screen}`).toEqual([]);
  }
  if (what !== 'text') expect.soft(found.small, `controls under 24×24 on ${screen}`).toEqual([]);
}

/**
 * Several windows can match while one covers another; problemsIn then reads the last in document
 * order that has a box.
 */
const FRONT = '#app > .win:not([hidden])';

/** The home page, a goods detail with its variant choice, the cart, the confirmation and the login screen. */
async function visitAll(page: Page, shop: string, check: (screen: string, scope: string) => Promise<void>): Promise<void> {
  await launchPastAd(page, shop);
  // The lists are waited for before the check, because a home page still without its goods has
  // little text to measure and would pass for that reason alone.
  await expect(page.locator('.homepage-flash-item').first()).toBeVisible();
  await expect(page.locator('.homepage-store-item').first()).toBeAttached();
  await check('home', FRONT);

  // The login form is filled in here, step by step, so that its screen can be checked while the
  // fields are still empty.
  await page.locator('.tab', { hasText: '我的' }).click();
  await page.getByRole('button', { name: '登录/注册' }).click();
  await expect(page.locator('#username')).toBeVisible();
  await check('login', FRONT);
  await page.locator('#username').fill('demo');
  await page.locator('#password').fill('demo1234');
  await page.locator('.login-submit').click();
  // The member's name shows that the login has gone through. The next steps fill that member's
  // cart, so they must not start earlier.
  await expect(page.locator('.me-name')).toHaveText('demo');

  await openFlashGoods(page);
  await check('goods detail', FRONT);
  await page.locator('.gd-buy-cart').click();
  const pop = page.locator('.gdpop');
  await expect(pop.locator('.gdpop-action')).toBeVisible();
  // The narrower scope leaves the detail page around or beneath the pop-up out of the measuring;
  // it was checked on its own a moment ago.
  await check('variant choice', '.gdpop');
  await pop.locator('.gdpop-action').click();
  // The pop-up must be gone before going back: while it is open, the back key closes it and leaves
  // the detail standing, and the next wait would then fail.
  await expect(pop).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.gd-buy-cart')).toHaveCount(0);

  await page.locator('.tab', { hasText: '购物车' }).click();
  await expect(page.locator('.cart-group').first()).toBeVisible();
  await check('cart', FRONT);
  // The goods just added guarantee at least one group here. Earlier tests on the same shop may
  // have left more, which is why the steps take the first and never count them.
  await page.locator('.cart-group-head .cart-check').first().click();
  await page.getByRole('button', { name: '去结算' }).click();
  await expect(page.locator('.payo-submit')).toBeVisible();
  // The road ends here without pressing the submit button, so no order is placed and the caller is
  // left on the confirmation screen.
  await check('confirmation', FRONT);
}

test.describe('at 200 % text', () => {
  test('set as the text size, nothing is cut and no text lies over another', async ({ page }) => {
    const shop = own.url;
    // The size a shopper chooses in the browser's or the phone's settings: the default font size.
    const cdp = await page.context().newCDPSession(page);
    // The size has to be set before visitAll opens the app, so that each screen is laid out with
    // it. Chromium's usual default is 16 px, so 32 is 200 %; it reaches only text whose size
    // derives from the default, not sizes fixed in px.
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await visitAll(page, shop, (screen, scope) => look(page, screen, scope));
  });

  // The group keeps the halved viewport (390 / 2 = 195, 844 / 2 = 422) to the one test in it; set
  // in the outer group, it would shrink the text-size test as well.
  test.describe(() => {
    // The browser zoomed to 200 % on a 390×844 phone: half as many CSS pixels, each twice as big.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
    test('as browser zoom, nothing is cut and no text lies over another', async ({ page }) => {
    const shop = own.url;
      await visitAll(page, shop, (screen, scope) => look(page, screen, scope));
    });
  });
});

test('every control on these screens is at least 24 px square, the all-brands letters too', async ({ page }) => {
  const shop = own.url;
  await visitAll(page, shop, (screen, scope) => look(page, screen, scope, 'targets'));
  // visitAll stops on the confirmation screen, so that has to close before the tabs can be used
  // again.
  await page.goBack();
  await expect(page.locator('.payo-submit')).toHaveCount(0);
  await page.locator('.tab', { hasText: '分类' }).click();
  await page.getByRole('tab', { name: '品牌' }).click();
  await page.locator('.category-allbrands').click();
  await expect(page.locator('.indexlist-letter').first()).toBeVisible();
  await look(page, 'all brands', FRONT, 'targets');
});

test.describe('on a touch phone held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test('the app fills the screen, and the variant choice keeps its button in view', async ({ page }) => {
    const shop = own.url;
    await signIn(page, shop);
    const app = await page.locator('#app').boundingBox();
    // The box must equal the viewport exactly, so a frame, a margin or an offset of even one pixel
    // fails.
    expect(app).toEqual({ x: 0, y: 0, width: 844, height: 390 });
    await openFlashGoods(page);
    await page.locator('.gd-buy-now').click();
    const action = page.locator('.gdpop-action');
    await expect(action).toBeVisible();
    // Being visible only means having a box, even one below the screen's edge; a ratio of 1 asks
    // for the whole button inside the 390 px of height.
    await expect(action).toBeInViewport({ ratio: 1 });
    await look(page, 'variant choice sideways', '.gdpop', 'both');
  });
});

test.describe('with a mouse on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
  test('the app stands in a phone-sized frame', async ({ page }) => {
    const shop = own.url;
    await launchPastAd(page, shop);
    const app = await page.locator('#app').boundingBox();
    // Only the size is compared, so the frame may stand anywhere in the 1280×900 window. If the
    // app has no box, both values are undefined and the comparison fails.
    expect([app?.width, app?.height]).toEqual([390, 844]);
    await expect(front(page)).toBeVisible();
  });
});

test.describe('with less motion asked of the system', () => {
  test.use({ reducedMotion: 'reduce' });
  test('the home slider stands still without a pause button, and a goods detail appears without sliding', async ({ page }) => {
    const shop = own.url;
    await launchPastAd(page, shop);
    const slider = page.locator('.homepage-slider');
    await expect(slider.locator('.slider-dot').first()).toBeAttached();
    const shown = () => slider.locator('.slider-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('slider-dot-active')));
    const first = await shown();
    // The home tests count 11 seconds as two turns of this slider, so 6.5 seconds is longer than
    // one: a slider still turning would show another dot by now.
    await page.waitForTimeout(6500);
    expect(await shown()).toBe(first);
    await expect(slider.locator('.slider-pause')).toBeHidden();
    // Every transition a window is given on its way in, as it is given.
    await page.evaluate(() => {
      // The list lives on the page's window because separate evaluate calls share nothing else.
      // Observing begins after the launch, so only style changes from here on are recorded.
      const seen: string[] = [];
      (window as unknown as { __slides: string[] }).__slides = seen;
      new MutationObserver((records) => {
        for (const r of records) {
          const w = r.target as HTMLElement;
          // The observer reports style changes on everything under the app; only windows with a
          // transition set count, so a slider or a button that changes its style adds nothing.
          if (w.classList.contains('win') && w.style.transition) seen.push(w.style.transition);
        }
      }).observe(document.getElementById('app')!, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await page.locator('.homepage-flash-item').first().click();
    await expect(page.locator('.gd-buy-cart')).toBeVisible();
    // Read only after the detail is visible, since an empty list before the window has opened
    // would prove nothing.
    expect(await page.evaluate(() => (window as unknown as { __slides: string[] }).__slides)).toEqual([]);
  });
});
