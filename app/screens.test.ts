/*
 * Checks the screen table from two sides: the titles that launched windows show, and the source
 * each build function comes from. The title tests open pages through the harness and read the
 * title bar, while the loading tests call `loadScreen` and `startLoader` directly.
 */
import { describe, expect, it } from 'vitest';
import { launch } from './testing/harness.ts';
import { AFTER_START, SCREENS, START, loadScreen, startLoader } from './screens.ts';
import { CHUNKS } from './screen-chunks.ts';

describe('screen table: titles', () => {
  it.each([
    ['a fixed title', 'memberPoints', {}, '积分惠购'],
    ['a pavilion, named by its opener', 'country_main', { countryId: '3', countryName: '澳洲馆' }, '澳洲馆'],
    ['an activity, named by its opener', 'huodong_main', { activityId: '7', activityName: '母婴节' }, '母婴节'],
    ['a search result, named by the word', 'searchResult', { param: '奶粉' }, '奶粉搜索结果'],
    ['a title from an opening value that is missing', 'country_main', {}, ''],
  ])('%s: %s shows "%s"', async (_name, page, values, title) => {
    // Each row launches its own app, so no window carries over to the next. With no id given, the
    // window is found under its page name.
    const app = launch();
    await app.open(page, values);
    expect(app.$(page, '.titlebar-title')!.textContent).toBe(title);
  });

  it('a real screen takes its title from the table, whatever window id it opens under', async () => {
    const app = launch();
    await app.open('zhengpin', {}, { id: 'elsewhere' });
    expect(app.$('elsewhere', '.titlebar-title')!.textContent).toBe('正品保障');
  });
});

describe('screen table: where each screen comes from', () => {
  it('every screen outside the start bundle has a chunk, and every chunk is such a screen', () => {
    const outside = Object.keys(SCREENS).filter((page) => !START[page]);
    // Sorted, since only membership counts; a missing chunk and a surplus one both fail.
    expect(Object.keys(CHUNKS).sort()).toEqual(outside.sort());
  });

  it('loads a screen of the start at once and another from its chunk', async () => {
    expect(typeof loadScreen('tabbar1')).toBe('function');
    const later = loadScreen('zhengpin');
    expect(later).toBeInstanceOf(Promise);
    expect(typeof (await later)).toBe('function');
  });

  it('the tabs beneath the home page wait until the start is over; other pages do not', async () => {
    // The promise executor runs synchronously, so `over` is already the resolver once `load`
    // exists.
    let over = () => {};
    const load = startLoader(new Promise<void>((resolve) => (over = resolve)));
    const got: string[] = [];
    const pages = ['tabbar2', 'gc_list', 'zhengpin', 'homepage'];
    const all = pages.map((page) => Promise.resolve(load(page)).then(() => got.push(page)));
    // Awaits only `zhengpin` and `homepage`; awaiting all four here would hang, as the two tabs
    // need `over()`.
    await Promise.all([all[2], all[3]]);
    // Gives a tab that was wrongly let through 20 ms to show up in `got`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(got.sort()).toEqual(['homepage', 'zhengpin']);
    over();
    await Promise.all(all);
    expect(got).toHaveLength(4);
    expect([...AFTER_START].every((page) => page in SCREENS && !START[page])).toBe(true);
  });
});
