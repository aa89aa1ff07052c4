/*
 * Checks three list screens, the activity, the goods zones and the group buys, on the harness's
 * virtual clock. Each group's open helper launches a fresh app with a handler for one route, and
 * app.advance then moves time, so a request can be shown missing 1 ms before it is due and sent at
 * the next. The first two screens page through goodsList with different options; the group buys
 * have rows of their own, a single unpaged answer and countdowns. A case that needs a certain
 * order of answers holds the route and answers its pending requests itself.
 */
import { describe, expect, it } from 'vitest';
import { launch, reply } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import { VirtualClock } from '../platform/clock.ts';
import type { Handler } from '../platform/http/memory.ts';
import { goods, names, pages, pullDown, pullUp, recorder } from '../testing/list-fixtures.ts';
import { NO_MORE_TOAST } from './goods-list.ts';

const ACTIVITY = ROUTES.activityGoodsList.path;
const ZONE = ROUTES.goodsFindByClass.path;
const GROUPBUY = ROUTES.groupbuyQuery.path;

/**
 * The fields in more are spread last and so win over the defaults, as start_time '' does below.
 */
const activity = (list: unknown[], more: Record<string, unknown> = {}) => ({
  pic: 'http://shop.test/img/act/3.svg',
  start_time: '2016-08-10',
  end_time: '2016-08-20 23:59:59',
  goodslist: list,
  ...more,
});

describe('activity list', () => {
  async function open(handler: Handler, values: Record<string, string> = { activityId: '3', activityName: '母婴节' }) {
    // The id sits in the store, where huodong_sub reads it; the opening values serve the title in
    // huodong_main.
    const app = launch({ local: { activityId: '3' }, routes: { [ACTIVITY]: handler } });
    await app.open('huodong_main', values);
    return app;
  }

  it('asks a second after opening, then shows the banner, the heading and the period above the goods', async () => {
    const app = await open(reply.ok(activity([goods(1), goods(2)])));
    expect(app.$('huodong_main', '.titlebar-title')!.textContent).toBe('母婴节');
    expect(app.$('huodong_sub', '.goods-list-banner')!.hidden).toBe(true);
    // Two waits of 500 ms add up here: the timer that huodong_sub sets before it calls refresh,
    // then the list's own delay between refresh and request.
    await app.advance(999);
    expect(app.http.sent(ACTIVITY)).toHaveLength(0);
    await app.advance(1);
    expect(app.http.sent(ACTIVITY)[0].fields).toEqual({ num: '20', page: '1', id: '3' });
    const banner = app.$('huodong_sub', '.goods-list-banner')!;
    expect([banner.hidden, banner.getAttribute('src')]).toEqual([false, 'http://shop.test/img/act/3.svg']);
    expect(app.$('huodong_sub', '.huodong-head')!.textContent).toBe('小编推荐活动时间：08月10日至08月20日');
    expect(names(app, 'huodong_sub')).toEqual(['商品2', '商品1']);
    // The selling line belongs to the pavilions alone.
    expect(app.$('huodong_sub', '.goods-row-jingle')).toBeNull();
  });

  it('an activity without a start shows the label alone, and one without a name the shop\'s own title', async () => {
    // Empty text counts as an answer about the start, so the period is written, and activityPeriod
    // returns nothing for it although end_time is still there.
    const app = await open(reply.ok(activity([goods(1)], { start_time: '' })), { activityId: '3' });
    await app.advance(1000);
    expect(app.$('huodong_main', '.titlebar-title')!.textContent).toBe('Brivelle活动购');
    expect(app.$('huodong_sub', '.huodong-time')!.textContent).toBe('活动时间：');
  });

  it('a pull-down empties the list as it asks, 500 ms later; an empty first page shows the row, an empty later one toasts', async () => {
    // Only the first request of all gets goods, since the count includes the one being answered;
    // the second page 1 comes back empty. The handler may name app because nothing is sent until
    // open has returned.
    const app = await open((r) => reply.ok(activity(r.fields.page === '1' && app.http.sent(ACTIVITY).length === 1 ? [goods(1)] : [])));
    await app.advance(1000);
    pullUp(app, 'huodong_sub');
    await app.advance(500);
    expect(app.toasts()).toEqual([NO_MORE_TOAST]);
    app.http.hold(ACTIVITY);
    pullDown(app, 'huodong_sub');
    await app.advance(499);
    expect([pages(app, ACTIVITY), names(app, 'huodong_sub')]).toEqual([['1', '2'], ['商品1']]);
    await app.advance(1);
    // The answer is still held, so it is the sending of the request that emptied the list; 1 ms
    // earlier the row was there.
    expect([pages(app, ACTIVITY), names(app, 'huodong_sub')]).toEqual([['1', '2', '1'], []]);
    app.http.pending(ACTIVITY)[0].answer(reply.ok(activity([])));
    await app.settle();
    expect(app.text('huodong_sub')).toContain('暂无更多数据');
  });

  it.each([
    ['an empty record', {}],
    ['a record without the period', { goodslist: [] }],
    ['a list', []],
    ['no data', null],
    ['a text', 'ok'],
  ])('a later success answer that is %s keeps the banner and the period shown', async (_name, data) => {
    // None of the later answers has a pic, or a start_time of text or number, so onAnswer writes
    // neither banner nor period, even though the rows are cleared.
    const app = await open(() => reply.ok(app.http.sent(ACTIVITY).length === 1 ? activity([goods(1)]) : data));
    await app.advance(1000);
    pullDown(app, 'huodong_sub');
    await app.advance(500);
    expect(pages(app, ACTIVITY)).toEqual(['1', '1']);
    expect(app.$('huodong_sub', '.huodong-time')!.textContent).toBe('活动时间：08月10日至08月20日');
    expect(app.$('huodong_sub', '.goods-list-banner')!.hidden).toBe(false);
  });

  it.each(malformedAnswers(activity([goods(1)])))('%s', async (_case, bad) => {
    const app = await open(bad);
    await app.advance(1000);
    pullUp(app, 'huodong_sub');
    await app.advance(500);
    await expectSurvived(app, 'huodong_sub');
  });
});

describe('goods zones', () => {
  async function open(type: string | undefined, handler: Handler = reply.ok([goods(1), goods(2)])) {
    const app = launch({ routes: { [ZONE]: handler } });
    await app.open('itemPrefecture_main', type === undefined ? {} : { type });
    return app;
  }

  // toString is a name that plain objects inherit: without the Object.hasOwn check the lookup
  // would find that function and treat it as a zone. It falls back to no title and an empty class,
  // and the empty class picks the same banner as new goods.
  it.each([
    ['baby', '宝宝专区', '2715', 'images/home/baby_balaner.jpg'],
    ['mother', '妈妈专区', '3106', 'images/home/mother_balaner.jpg'],
    ['new', '新品专区', '', 'images/home/new_balance.jpg'],
    ['toString', '', '', 'images/home/new_balance.jpg'],
    [undefined, '', '', 'images/home/new_balance.jpg'],
  ])('zone %s: title "%s", class "%s" written and asked for 500 ms after opening, banner %s', async (type, title, classId, banner) => {
    const app = await open(type);
    expect(app.$('itemPrefecture_main', '.titlebar-title')!.textContent).toBe(title);
    expect(app.stores.local.get('goodsClassId')).toBe(classId);
    expect(app.$('itemPrefecture_sub', '.goods-list-banner')!.getAttribute('src')).toBe(banner);
    // Half the activity list's wait: itemPrefecture_sub calls refresh as it starts, so only the
    // list's own 500 ms passes.
    await app.advance(499);
    expect(app.http.sent(ZONE)).toHaveLength(0);
    await app.advance(1);
    expect(app.http.sent(ZONE)[0].fields).toEqual({ num: '20', page: '1', classId });
    expect(names(app, 'itemPrefecture_sub')).toEqual(['商品2', '商品1']);
  });

  it('keeps its rows until a pull-down answer comes; an empty first page shows nothing, and an empty later page says nothing', async () => {
    let list: unknown[] = [goods(1)];
    const app = await open('baby', () => reply.ok(list));
    await app.advance(500);
    list = [];
    pullDown(app, 'itemPrefecture_sub');
    await app.advance(499);
    expect(names(app, 'itemPrefecture_sub')).toEqual(['商品1']);
    await app.advance(1);
    // The empty first page took the old row away and put no empty row in its place, because the
    // zone sets emptyRow to false.
    expect(app.$('itemPrefecture_sub', '.pagedlist-items')!.children).toHaveLength(0);
    pullUp(app, 'itemPrefecture_sub');
    await app.advance(500);
    expect(pages(app, ZONE)).toEqual(['1', '1', '2']);
    expect(app.toasts()).toEqual([]);
  });

  it.each(malformedAnswers([goods(1)]))('%s', async (_case, bad) => {
    const app = await open('mother', bad);
    await app.advance(500);
    pullUp(app, 'itemPrefecture_sub');
    await app.advance(500);
    await expectSurvived(app, 'itemPrefecture_sub');
  });
});

describe('group buys', () => {
  // The memory runtime's clock starts where a new virtual clock does.
  const NOW = Math.floor(new VirtualClock().now() / 1000);
  // Times are whole seconds, like NOW: 90061 is 86400 + 3600 + 60 + 1. The default prices differ
  // by 128.00 - 119.00, the ￥9 of saving expected below.
  const buy = (id: number, more: Record<string, unknown> = {}) => ({
    goods_id: id,
    groupbuy_image: `http://shop.test/img/gb/${id}.svg`,
    groupbuy_price: '119.00',
    goods_price: '128.00',
    groupbuy_rebate: '9.3',
    buy_quantity: 57,
    // Built a second after opening: a day, an hour, a minute and a second left then.
    end_time: NOW + 1 + 90061,
    ...more,
  });

  async function open(handler: Handler) {
    const { opened, pages: stubs } = recorder('gd_detail');
    const app = launch({ routes: { [GROUPBUY]: handler }, pages: stubs });
    await app.open('tuangou_main');
    return { app, opened };
  }
  const rows = (app: { $$: (id: string, s: string) => HTMLElement[] }) => app.$$('tuangou_sub', '.tuangou-row');

  it('asks a second after opening and shows the whole answer last first, with saving, discount, pieces and the time left', async () => {
    // The second one ended 5 seconds before opening. Its saving is 12.10 - 11.00, which floating
    // point makes 1.0999999999999996, so the expected ￥1.1 holds only if the row rounds it.
    const { app, opened } = await open(reply.ok([buy(1), buy(2, { groupbuy_price: '11.00', goods_price: '12.10', end_time: NOW - 5 })]));
    expect(app.text('tuangou_main')).toContain('Brivelle团购');
    expect(app.$('tuangou_sub', '.tuangou-banner')!.getAttribute('src')).toBe('images/home/tuangou_banner.jpg');
    await app.advance(999);
    expect(app.http.sent(GROUPBUY)).toHaveLength(0);
    await app.advance(1);
    expect(app.http.sent(GROUPBUY)[0].fields).toEqual({});
    const [ended, running] = rows(app);
    expect(ended.textContent).toBe('￥11.00我要团原价￥12.10折扣9.3折节省￥1.1本商品已被团购57件数量有限，欲购从速!剩余时间：已结束');
    expect(running.textContent).toContain('节省￥9');
    expect(running.querySelector('.tuangou-left')!.textContent).toBe('1天1小时1分钟1秒');
    await app.advance(2000);
    // Two seconds on, 90059 are left: 86400 + 3600 + 59, so the minute drops to 0.
    expect(running.querySelector('.tuangou-left')!.textContent).toBe('1天1小时0分钟59秒');

    // Of the two taps only the one on the button opens the goods, and it passes type '1' and the
    // group price, which the pavilion rows leave empty.
    await app.tap('tuangou_sub', running.querySelector('.tuangou-img')!);
    expect(opened).toEqual([]);
    await app.tap('tuangou_sub', running.querySelector('.tuangou-go')!);
    expect(opened).toEqual([{ page: 'gd_detail', values: { goodsId: '1', type: '1', mprice: '119.00' } }]);
  });

  it('a pull-down asks again 500 ms later and rebuilds the list; a pull-up never asks; an empty answer shows the row', async () => {
    let answer: unknown[] = [buy(1)];
    const { app } = await open(() => reply.ok(answer));
    await app.advance(1000);
    const before = rows(app)[0].querySelector('.tuangou-left')!;
    answer = [];
    pullUp(app, 'tuangou_sub');
    await app.advance(500);
    expect(app.text('tuangou_sub')).toContain('没有更多数据了');
    pullDown(app, 'tuangou_sub');
    await app.advance(499);
    // Covers the pull-up too: 999 ms after it, the first request is still the only one.
    expect(app.http.sent(GROUPBUY)).toHaveLength(1);
    await app.advance(1);
    expect(app.http.sent(GROUPBUY)).toHaveLength(2);
    expect(app.$$('tuangou_sub', '.pagedlist-items > *').map((e) => e.textContent)).toEqual(['暂无更多数据']);
    // The rebuilt list's countdowns stopped with it.
    const shown = before.textContent;
    // The old element is no longer in the list; a timer still running would have taken 3 seconds
    // off its text.
    await app.advance(3000);
    expect(before.textContent).toBe(shown);
  });

  it('a failed pull-down keeps the rows, and the answer of an older pull-down arriving last is dropped', async () => {
    const { app } = await open(reply.ok([buy(1)]));
    await app.advance(1000);
    app.http.route(GROUPBUY, reply.network());
    pullDown(app, 'tuangou_sub');
    await app.advance(500);
    expect(rows(app)).toHaveLength(1);

    app.http.hold(GROUPBUY);
    pullDown(app, 'tuangou_sub');
    await app.advance(500);
    pullDown(app, 'tuangou_sub');
    await app.advance(500);
    const [older, newer] = app.http.pending(GROUPBUY);
    // Answered in the reverse of the sending order: were the older, empty answer taken, the two
    // rows would be gone.
    newer.answer(reply.ok([buy(7), buy(8)]));
    older.answer(reply.ok([]));
    await app.settle();
    expect(rows(app)).toHaveLength(2);
  });

  it.each(malformedAnswers([buy(1)]))('%s', async (_case, bad) => {
    const { app } = await open(bad);
    await app.advance(1000);
    await expectSurvived(app, 'tuangou_sub');
  });
});
