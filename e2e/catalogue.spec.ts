/*
 * Follows the ways to a list of goods: search, classes and brands, the global goods tab, and the
 * home page's pavilions, zones, slides and stores. Each test starts past the launch ad without
 * signing in. Most lists are read through the window in front, since windows opened earlier can
 * remain in the document behind it. Answers arrive some time after a tap, so changes of order,
 * content and pictures are polled, often against texts noted before the tap.
 */
import { test, expect, shot } from './fixtures.ts';
import { front, launchPastAd, touchSwipe } from './roads.ts';
import type { Locator, Page } from '@playwright/test';

/** The rows of the goods list in the window in front. */
const rows = (page: Page) => front(page).locator('.goods-row');

/** The title in the bar of the window in front (the tab windows hidden behind have theirs too). */
const title = (page: Page) => front(page).locator('.titlebar-title').filter({ visible: true });

/** "￥42.90" as a number. */
const amount = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''));

/** Scrolls a list down with the wheel, as far as it takes for its next page to come. */
async function pullUp(page: Page, list: Locator, rowsOf: Locator): Promise<void> {
  // The baseline for the poll below: growth is measured against the rows present before the first
  // turn of the wheel.
  const before = await rowsOf.count();
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  // Wheel events go to whatever lies under the pointer, so the pointer must rest on the list
  // before it can scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Each try turns the wheel and counts again, and the poll ends at the first count above the
  // baseline. A list of 20 rows that gains a page of 20 therefore returns at 40. If nothing
  // arrives within 15 seconds, the test fails here.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 700);
      return rowsOf.count();
    }, { intervals: [250], timeout: 15_000 })
    .toBeGreaterThan(before);
}

/** Whether every picture matching the locator has loaded (a broken one has no width). */
const loaded = (pictures: Locator) => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));

test('a word searched from the home page: its history, the price order, page 2 and a goods', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await page.locator('.homepage-search-box').click();
  // Locators are looked up again at each use. The ones made here therefore work once more after
  // the result window has opened and closed, as the check of the history below relies on.
  const field = front(page).locator('.search-field');
  await expect(field).toBeFocused();
  const [history, hot] = [front(page).locator('.search-tags').first(), front(page).locator('.search-tags').nth(1)];
  // This must be read before the first search, since that search puts its word in this place.
  await expect(history).toHaveText('暂无历史搜索');
  await expect(hot.getByRole('button', { name: '奶粉' })).toBeVisible();
  await expect(hot.getByRole('button', { name: '纸尿裤' })).toBeVisible();

  await field.fill('日本');
  await front(page).locator('.search-go').click();
  await expect(front(page).locator('.search-title-param')).toHaveText('日本');
  await expect(rows(page)).toHaveCount(20);

  // Back on the search screen the word heads the history; a tap on it searches it again.
  await page.goBack();
  await expect(front(page).locator('.search-field')).toBeVisible();
  await expect(history.locator('.search-tag')).toHaveText(['日本']);
  await shot(page, 'catalogue-search');
  await history.getByRole('button', { name: '日本' }).click();
  await expect(front(page).locator('.search-title-param')).toHaveText('日本');
  await expect(rows(page)).toHaveCount(20);
  // allTextContents does not wait for rows, so the count of 20 just before it is what guarantees
  // that there are names to check.
  for (const name of await rows(page).locator('.goods-row-name').allTextContents()) expect(name).toContain('日本');

  const sorts = front(page).locator('.search-sorts .tabstrip-tab');
  await expect(sorts).toHaveText(['人气', '销量', '价格']);
  await sorts.filter({ hasText: '价格' }).click();
  await expect(sorts.filter({ hasText: '价格' })).toHaveAttribute('aria-selected', 'true');
  const prices = rows(page).locator('.goods-row-prices .goods-price');
  await expect
    .poll(async () => {
      // The rows of the former order can still be on the screen right after the tap, hence the
      // poll. The length test keeps a list that is being refilled from passing, as every() is true
      // for an empty array. Equal neighbours are allowed: 12, 12, 30 passes, while 12, 30, 29
      // fails at the last pair.
      const shown = (await prices.allTextContents()).map(amount);
      return shown.length === 20 && shown.every((p, i) => i === 0 || shown[i - 1] <= p);
    }, { message: 'the first page in rising price order' })
    .toBe(true);
  await shot(page, 'catalogue-search-result');

  // The second page continues the order where the first ended.
  const lastOfFirst = amount(await prices.nth(19).textContent());
  await pullUp(page, front(page).locator('.search-list'), rows(page));
  await expect(rows(page)).toHaveCount(40);
  // The first 20 prices belong to page 1 and are cut off. The first price of page 2 is compared
  // with the last of page 1, the others with the one before: if page 1 ends at 58, page 2 may
  // start at 58 or 60 but not at 57.
  const second = (await prices.allTextContents()).slice(20).map(amount);
  expect(second.every((p, i) => p >= (i === 0 ? lastOfFirst : second[i - 1]))).toBe(true);

  // Index 21 is the second row of page 2, so the tap also proves that rows added later open their
  // own goods. The name is read before the tap, while the row is still in front.
  const row = rows(page).nth(21);
  const name = ((await row.locator('.goods-row-name').textContent()) ?? '').trim();
  await row.click();
  await expect(page.locator('.gd-buy-cart')).toBeVisible();
  await expect(page.locator('.gd-name')).toHaveText(name);
});

test('the category tab: a class tile, then a brand by "全部品牌 >" and its letter', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await page.locator('.tab[data-tab="tabbar2"]').click();
  const tops = page.locator('.category-top');
  await expect(tops.first()).toHaveText('母婴用品');
  await expect(page.locator('.category-top-active')).toHaveText('母婴用品');
  // The pane of each top class may stay in the document, so hidden panes are excluded to keep the
  // tiles to the class that is open.
  const tiles = page.locator('.category-classes .category-pane:not([hidden]) .category-tile');
  await expect(tiles.filter({ hasText: '婴儿奶粉' })).toBeVisible();
  await expect(page.locator('.category-row-3').first().locator('.category-tile')).toHaveCount(3);
  // loaded looks once without waiting, hence the poll. It also answers true when nothing matches,
  // so a tile is known to be visible before it is asked.
  await expect.poll(() => loaded(tiles.locator('img').first())).toBe(true);
  await shot(page, 'catalogue-category-classes');

  await tiles.filter({ hasText: '婴儿奶粉' }).click();
  await expect(front(page).locator('.search-title-param')).toHaveText('婴儿奶粉');
  await expect(rows(page).first()).toBeVisible();
  await page.goBack();
  // The home of the tabs has no goods rows, so a count of zero shows that the result window has
  // closed and the next tap lands on the category tab.
  await expect(rows(page)).toHaveCount(0);

  await page.locator('.category .tabstrip-tab', { hasText: '品牌' }).click();
  const brands = page.locator('.category-brands');
  await expect(brands).toBeVisible();
  await expect(page.locator('.category-classes')).toBeHidden();
  await expect(brands.locator('.category-heading').first()).toBeVisible();
  await expect(brands.locator('.category-row-4').first().locator('.category-tile')).toHaveCount(4);
  await expect.poll(() => loaded(brands.locator('.category-tile img').first())).toBe(true);
  await shot(page, 'catalogue-category-brands');

  await brands.getByRole('button', { name: '全部品牌 >' }).click();
  const all = front(page);
  await expect(title(page)).toHaveText('全部品牌');
  await expect(all.locator('.indexlist-head').first()).toHaveText('A');
  await expect(all.locator('.indexlist-head').last()).toHaveText('#');
  // A letter that cannot be used stays in the index and is marked as disabled, not dropped.
  await expect(all.locator('.indexlist-letter[data-letter="I"]')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'catalogue-all-brands');

  // A letter brings its group to the top of the list.
  await all.locator('.indexlist-letter[data-letter="O"]').click();
  const scroller = all.locator('.indexlist-scroll');
  const heading = all.locator('.indexlist-head[data-group="O"]');
  await expect
    .poll(async () => {
      // The distance from the top of the scrolling box to the top of the heading, which reaches 0
      // when the group stands first: a box at 100 and a heading at 340 give 240 before the scroll
      // is done. A missing box gives null, which keeps the poll going.
      const [a, b] = [await scroller.boundingBox(), await heading.boundingBox()];
      return a && b ? Math.round(b.y - a.y) : null;
    })
    .toBe(0);
  await all.locator('.indexlist-item', { hasText: 'Ocean Meadow' }).click();
  await expect(front(page).locator('.search-title-param')).toHaveText('Ocean Meadow');
  await expect(rows(page).first()).toBeVisible();
  for (const name of await rows(page).locator('.goods-row-name').allTextContents()) expect(name).toContain('Ocean Meadow');
});

test('the global goods tab shows the goods of a second class when its tab is tapped', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await page.locator('.tab[data-tab="gc_list"]').click();
  const tabs = page.locator('.gc-tab');
  await expect(tabs).toHaveText(['母婴', '美妆', '保健', '美食', '家居', '新品']);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const names = page.locator('.gc-row .gc-row-name');
  await expect(names.first()).toBeVisible();
  // Noted as the first class's content, so that the change of goods can be told from the change of
  // the selected tab.
  const firstClass = await names.allTextContents();

  await tabs.nth(1).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false');
  // The tab can be marked as selected before its goods arrive. An empty list would also differ
  // from the first class, so the next line asks for a visible name again.
  await expect.poll(() => names.allTextContents()).not.toEqual(firstClass);
  await expect(names.first()).toBeVisible();
  await expect.poll(() => loaded(tabs.locator('.gc-tab-icon'))).toBe(true);
  await expect.poll(() => loaded(page.locator('.gc-slider .gc-slide-img').first())).toBe(true);
  await shot(page, 'catalogue-global-goods');
});

test('a class tapped on the global goods tab shows from its top, with its slider in view', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await page.locator('.tab[data-tab="gc_list"]').click();
  const content = page.locator('.gc-content');
  const names = page.locator('.gc-row .gc-row-name');
  await expect(names.first()).toBeVisible();
  const firstClass = await names.allTextContents();
  await content.evaluate((box) => box.scrollTo(0, box.scrollHeight));
  // Confirms that the content really has moved down; without it, the later check for position 0
  // could pass on a list that never scrolled.
  await expect.poll(() => content.evaluate((box) => box.scrollTop)).toBeGreaterThan(100);

  await page.locator('.gc-tab').nth(2).click();
  // The position is read after the new goods are in, so it is that of the new class and not of the
  // list being replaced.
  await expect.poll(() => names.allTextContents()).not.toEqual(firstClass);
  await expect.poll(() => content.evaluate((box) => box.scrollTop)).toBe(0);
  await expect(page.locator('.gc-slider')).toBeInViewport();
});

test('from the home page: a pavilion and its pages, a zone icon, and the slides to an activity and the group buys', async ({ page, shop }) => {
  await launchPastAd(page, shop);

  // Entries marked aria-hidden are passed over, so first() picks one that is meant for the
  // shopper. Its picture must come from the shop before it is tapped.
  const pavilion = page.locator('.homepage-pavilions .homepage-pavilion:not([aria-hidden]) .homepage-pavilion-head').first();
  await expect(pavilion).toHaveAttribute('src', /\/img\//);
  await pavilion.click();
  await expect(title(page)).toHaveText('日本馆');
  await expect(rows(page)).toHaveCount(20);
  await expect(front(page).locator('.goods-list-banner')).toHaveAttribute('src', /\/img\//);
  await expect.poll(() => loaded(front(page).locator('.goods-list-banner'))).toBe(true);
  await shot(page, 'catalogue-pavilion');
  await pullUp(page, front(page).locator('.goods-list'), rows(page));
  await expect(rows(page)).toHaveCount(40);
  await page.goBack();
  // Waits for the pavilion's window to go, so that the zone icon on the home page can take the
  // tap.
  await expect(rows(page)).toHaveCount(0);

  await page.locator('.homepage-zone[data-zone="baby"]').click();
  await expect(title(page)).toHaveText('宝宝专区');
  await expect(rows(page).first()).toBeVisible();
  await expect.poll(() => loaded(front(page).locator('.goods-list-banner'))).toBe(true);
  await page.goBack();
  await expect(rows(page)).toHaveCount(0);

  // The slides, in the shop's order: a pavilion, an activity, the group buys.
  const slider = page.locator('.homepage-slider');
  await expect(slider.locator('.homepage-slide-img[src*="/img/"]').first()).toBeVisible();
  // Swipes to the left until the wanted dot is active. The position is read afresh before each
  // swipe, not counted, so a swipe that did not take is simply repeated: from dot 0 to index 1,
  // one good swipe is enough and the second look returns. No active dot gives -1, which also leads
  // to a swipe.
  const slideTo = async (index: number) => {
    for (let i = 0; i < 6; i++) {
      const at = await slider.locator('.slider-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('slider-dot-active')));
      if (at === index) return;
      const box = (await slider.boundingBox())!;
      await touchSwipe(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
      // Gives the slide time to settle before the dots are read again; reading too early could
      // cause one swipe too many.
      await page.waitForTimeout(400);
    }
    throw new Error(`slide ${index} never came into view`);
  };

  await slideTo(1);
  // The slider is tapped as a whole, so what opens depends on the slide in view, and slideTo has
  // to finish first.
  await slider.click();
  await expect(title(page)).toHaveText('冬季护肤节');
  await expect(rows(page)).toHaveCount(16);
  // The dates depend on the seed, so just the form is checked, as in 12月01日至12月31日.
  await expect(front(page).locator('.huodong-period')).toHaveText(/^\d\d月\d\d日至\d\d月\d\d日$/);
  await page.goBack();
  await expect(rows(page)).toHaveCount(0);

  await slideTo(2);
  await slider.click();
  await expect(title(page)).toHaveText('Brivelle团购');
  const buys = front(page).locator('.tuangou-row');
  await expect(buys).toHaveCount(15);
  // The time left keeps running, so the test looks for the unit of seconds and not for a fixed
  // text.
  await expect(buys.first().locator('.tuangou-left')).toHaveText(/秒/);
  await expect(buys.first().locator('.tuangou-go')).toHaveText('我要团');
  await expect.poll(() => loaded(front(page).locator('.tuangou-banner'))).toBe(true);
  await shot(page, 'catalogue-group-buys');
});

test('a chosen store from the home page, in the order of its sort row', async ({ page, shop }) => {
  await launchPastAd(page, shop);
  await page.locator('.homepage-store-bar').first().click();
  const store = front(page);
  await expect(store.locator('.shop-poster')).toHaveAttribute('src', /\/img\//);
  await expect(store.locator('.shop-intro')).not.toBeEmpty();
  await expect(rows(page)).toHaveCount(20);
  const sorts = store.locator('.shop-sorts .tabstrip-tab');
  await expect(sorts).toHaveText(['人气', '销量', '价格']);
  const names = rows(page).locator('.goods-row-name');
  // The names in the store's opening order, read after the 20 rows have arrived, to be compared
  // with the order by sales.
  const popular = await names.allTextContents();
  await expect.poll(() => loaded(store.locator('.shop-poster'))).toBe(true);
  await shot(page, 'catalogue-store');

  await sorts.filter({ hasText: '销量' }).click();
  await expect(sorts.filter({ hasText: '销量' })).toHaveAttribute('aria-selected', 'true');
  // The same 20 goods count would hold before and after sorting, so the change of names is what
  // shows that the new order has come.
  await expect.poll(() => names.allTextContents()).not.toEqual(popular);
  await expect(rows(page)).toHaveCount(20);

  // Leaves by the store page's own back control, where the other roads use the browser's, so both
  // ways of closing a window are covered.
  await store.locator('.shop-back').click();
  await expect(page.locator('.shop-poster')).toHaveCount(0);
  await expect(page.locator('.homepage-store-bar').first()).toBeVisible();
});
