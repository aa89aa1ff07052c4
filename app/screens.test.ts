import { describe, expect, it } from 'vitest';
import { launch } from './testing/harness.ts';

describe('screen table: titles', () => {
  it.each([
    ['a fixed title', 'memberPoints', {}, '积分惠购'],
    ['a pavilion, named by its opener', 'country_main', { countryId: '3', countryName: '澳洲馆' }, '澳洲馆'],
    ['an activity, named by its opener', 'huodong_main', { activityId: '7', activityName: '母婴节' }, '母婴节'],
    ['a search result, named by the word', 'searchResult', { param: '奶粉' }, '奶粉搜索结果'],
    ['a title from an opening value that is missing', 'country_main', {}, ''],
  ])('%s: %s shows "%s"', async (_name, page, values, title) => {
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
