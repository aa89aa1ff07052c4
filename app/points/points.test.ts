/*
 * Drives the points shop and its order screen through the harness, with shop answers supplied by
 * route handlers. The first half opens the shop through `list`, where the login and order windows
 * are stubs, so an exchange ends in the values handed to the order window. The second half opens
 * the order screen through `confirmation` with such values given directly, and checks what is
 * sent. Where the order of answers matters, a route is held and its pending requests are answered
 * by hand; `settle` then lets the screen catch up before anything is read.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import type { Ctx } from '../common/pub.ts';
// Loaded up front, as the app prefetches them, so each window builds within one step.
import './memberPoints.ts';
import './pointOrder.ts';
import '../me/address_select.ts';

/**
 * These paths serve both as keys for the handlers and as the names under which sent, held and
 * pending requests are looked up.
 */
const R = {
  query: ROUTES.pointGoodsQuery.path,
  info: ROUTES.memberInfo.path,
  find: ROUTES.pointGoodsFind.path,
  submit: ROUTES.pointOrderSubmit.path,
  addresses: ROUTES.addressQuery.path,
  address: ROUTES.addressFind.path,
};

/**
 * `more` is spread last, so a case can replace a single field, such as the stock, and keep the
 * rest of a valid record.
 */
const goods = (id: number, more: Record<string, unknown> = {}) => ({
  pgoods_id: id,
  pgoods_name: '积分好物' + id,
  pgoods_price: '199.00',
  pgoods_image: `http://shop.test/img/pgoods/${id}.jpg`,
  pgoods_points: 500,
  pgoods_storage: 8,
  ...more,
});
/**
 * The second goods has its points as a text and its price as a number, the reverse of the first,
 * so both forms pass through the list.
 */
const NOW = [goods(1), goods(2, { pgoods_points: '1200', pgoods_price: 88 })];
const SOON = [goods(9, { pgoods_name: '下周上线' })];

/**
 * The id is worked into the phone, street and area id, so a sent order shows which address it
 * used: id 7 gives phone 13800000007 and area id 44037.
 */
const addr = (id: string, name: string) => ({
  address_id: id,
  true_name: name,
  mob_phone: '1380000000' + id,
  area_info: '广东省深圳市南山区',
  address: '科技园' + id + '号',
  area_id: '4403' + id,
  is_default: '0',
});

// --- the list ---------------------------------------------------------------------------------

interface ListSetup {
  /**
   * Leaving this out means signed in; a guest needs an explicit false.
   */
  signedIn?: boolean;
  /**
   * Defaults to 500, exactly the price of goods 1, so an exchange of it passes unless a case sets
   * fewer points. A 0 is kept, because the default replaces null and undefined alone.
   */
  points?: unknown;
  /**
   * Spread after the default handlers, so a route given here replaces the default one.
   */
  routes?: Record<string, Handler>;
}

/** The list with the login and the confirmation as plain pages, so only the list's own part runs. */
async function list(o: ListSetup = {}) {
  // Gets one entry per opening of the order window, so an empty array proves that no exchange was
  // started.
  const orders: Array<Record<string, string>> = [];
  const app = launch({
    signedIn: o.signedIn === false ? undefined : DEMO_STATE,
    routes: {
      // The handler tells the tabs apart by `type`: 'now' gets today's goods and anything else,
      // including the coming tab's empty type, gets SOON.
      [R.query]: (req) => reply.ok(req.fields.type === 'now' ? NOW : SOON),
      [R.info]: reply.ok({ member_id: 1, member_points: o.points ?? 500 }),
      // Looks the goods up by the id the tap sent; an id outside NOW is answered with null, as for
      // a goods that is gone.
      [R.find]: (req) => reply.ok(NOW.find((g) => String(g.pgoods_id) === req.fields.pgid) ?? null),
      ...o.routes,
    },
    pages: {
      // The stub draws nothing and never closes itself, so a test decides when the login ends and
      // whether `signIn` came before that.
      login: () => undefined,
      pointOrder: (ctx: Ctx) => void orders.push({ ...ctx.values }),
    },
  });
  await app.open('memberPoints');
  return { app, orders };
}

/**
 * Leaves out hidden panels, so index 0 is the first goods of the tab in view and not of a panel
 * loaded earlier.
 */
const cells = (app: App) => app.$$('memberPoints', '.mp-panel:not([hidden]) .mp-cell');
const cellTexts = (app: App) => cells(app).map((c) => c.textContent!.replace(/\s+/g, ' ').trim());
const bar = (app: App, sel: string) => app.$('memberPoints', sel)!;
const tapCell = (app: App, i: number) => app.tap('memberPoints', cells(app)[i]);
const openDialog = (app: App) => app.dialogs.openDialogs().at(-1);

describe('points shop list', () => {
  it('a member sees the bar with the shop\'s points and name, and today\'s goods two by two in answer order', async () => {
    const { app } = await list({ points: 3200 });
    expect(bar(app, '.mp-member').hidden).toBe(false);
    expect(bar(app, '.mp-guest').hidden).toBe(true);
    expect(bar(app, '.mp-member').textContent).toBe('积分：3200积分demo');
    // The points come from the shop, asked for this member with the login state.
    expect(app.http.sent(R.info)[0].fields).toMatchObject({ userID: '1', token: 'test-token' });
    // A tab's goods are asked for when it is visited, so opening the shop sends one query, for
    // today's tab.
    expect(app.http.sent(R.query).map((r) => r.fields)).toEqual([{ type: 'now' }]);
    expect(app.$$('memberPoints', '.mp-banner:not([aria-hidden]) img').map((i) => i.getAttribute('src'))).toEqual(['images/home/jf_banner01.jpg', 'images/home/jf_banner02.jpg']);
    expect(cellTexts(app)).toEqual(['积分好物1兑换积分：500积分商品原价：￥199.00', '积分好物2兑换积分：1200积分商品原价：￥88']);
    const img = cells(app)[0].querySelector('img')!;
    // The picture starts on the placeholder while its real address waits in `data-lazy`.
    expect([img.getAttribute('src'), img.dataset.lazy]).toEqual(['images/home/goodsImg.png', 'http://shop.test/img/pgoods/1.jpg']);
    expect(cells(app)[0].querySelector('del')!.textContent).toBe('￥199.00');
  });

  it('shows "0" points until the shop answers', async () => {
    // Launched by hand because `list` opens the shop itself: the points are asked for while the
    // screen is built, so the hold has to be in place before the opening.
    const app = launch({ signedIn: DEMO_STATE, routes: { [R.query]: reply.ok(NOW) } });
    app.http.hold(R.info);
    await app.open('memberPoints');
    expect(bar(app, '.mp-points').textContent).toBe('0');
    app.http.pending(R.info)[0].answer(reply.ok({ member_points: '42' }));
    await app.settle();
    expect(bar(app, '.mp-points').textContent).toBe('42');
  });

  it('of two looks at the points, an older answer arriving last never replaces the newer', async () => {
    const { app } = await list({ points: 900 });
    app.http.hold(R.info);
    // Each round opens the order window and closes it again, which makes the shop ask for the
    // points once more. The 900 on screen stays while those answers are held, so the second round
    // also passes the check against 500.
    for (let i = 0; i < 2; i++) {
      await tapCell(app, 0);
      await app.answer(1);
      app.rt.windows.find('pointOrder')!.close();
      await app.settle();
    }
    // Pending requests come in the order they were asked. The newer is answered first with 300,
    // and the 800 that follows must be dropped.
    const [older, newer] = app.http.pending(R.info);
    newer.answer(reply.ok({ member_points: '300' }));
    older.answer(reply.ok({ member_points: '800' }));
    await app.settle();
    expect(bar(app, '.mp-points').textContent).toBe('300');
  });

  it('a slower answer to an earlier visit of a tab never replaces the answer to the newer visit', async () => {
    const { app } = await list();
    app.http.hold(R.query);
    await app.tap('memberPoints', '即将上线');
    await app.tap('memberPoints', '今日分惠');
    await app.tap('memberPoints', '即将上线');
    // The three taps leave three requests waiting. The middle one belongs to today's tab, which
    // has its own panel and its own order of answers, so it plays no part here.
    const [earlier, , newer] = app.http.pending(R.query);
    newer.answer(reply.ok(SOON));
    earlier.answer(reply.ok([goods(5, { pgoods_name: '旧的' })]));
    await app.settle();
    expect(app.$$('memberPoints', '.mp-panel:not([hidden]) .mp-cell-name').map((n) => n.textContent)).toEqual(['下周上线']);
  });

  // The notice is a plain paragraph, not a goods button, so tapping it must cause neither a
  // look-up nor a dialog.
  it('an empty tab reads "暂无更多数据", which is no goods and answers no tap', async () => {
    const { app } = await list({ routes: { [R.query]: reply.ok([]) } });
    expect(cells(app)).toHaveLength(0);
    await app.tap('memberPoints', '暂无更多数据');
    expect([app.http.sent(R.find), app.dialogs.log]).toEqual([[], []]);
  });

  it('a guest sees the 30000-points bar; "登录" or a goods opens the login, and signing in there brings the member bar', async () => {
    const { app } = await list({ signedIn: false });
    expect(bar(app, '.mp-guest').hidden).toBe(false);
    expect(bar(app, '.mp-member').hidden).toBe(true);
    expect(bar(app, '.mp-guest').textContent).toBe('每人每天用30000积分购买商品登录');
    // Without a login the check stops before asking for points, so no member request goes out.
    expect(app.http.sent(R.info)).toEqual([]);

    await app.tap('memberPoints', '登录');
    expect(app.rt.windows.topId()).toBe('login');
    // Closing the login without signing in still runs the login check, which must find a guest
    // again and keep the guest bar.
    app.rt.windows.find('login')!.close();
    await app.settle();
    expect(bar(app, '.mp-guest').hidden).toBe(false);

    await tapCell(app, 0);
    expect(app.rt.windows.topId()).toBe('login');
    expect(app.http.sent(R.find)).toEqual([]);
    // The login state is read when the login window closes, so signing in has to come before the
    // close.
    app.signIn();
    app.rt.windows.find('login')!.close();
    await app.settle();
    expect(bar(app, '.mp-member').hidden).toBe(false);
    expect(bar(app, '.mp-points').textContent).toBe('500');
  });

  // Whether the tab is open is checked before the login, so a guest gets the same alert as a
  // member and is not sent to the login window.
  it.each([
    ['signed in', true],
    ['signed out', false],
  ])('a goods of the coming tab only ever gets the alert (%s)', async (_name, signedIn) => {
    const { app, orders } = await list({ signedIn });
    await app.tap('memberPoints', '即将上线');
    expect(app.http.sent(R.query).map((r) => r.fields)).toEqual([{ type: 'now' }, { type: '' }]);
    expect(cellTexts(app)[0]).toContain('下周上线');
    await tapCell(app, 0);
    expect(openDialog(app)).toMatchObject({ kind: 'alert', message: '兑换尚未开始，请耐心等候', title: '提示' });
    await app.answer();
    expect([app.http.sent(R.find), orders, app.isOpen('login')]).toEqual([[], [], false]);
    // Back on today's tab a tap starts an exchange again.
    await app.tap('memberPoints', '今日分惠');
    expect(cellTexts(app)[0]).toContain('积分好物1');
  });

  // The points left after the exchange may be 0 but not less: 500 − 500 = 0 passes, 499 − 500 = −1
  // is refused. The balance compared is the one shown on the bar.
  it.each([
    ['exactly enough points pass', 500, true],
    ['more than enough pass', '501', true],
    ['one point short is refused', 499, false],
    ['no points', 0, false],
  ])('the points check: %s', async (_name, points, passes) => {
    const { app, orders } = await list({ points });
    await tapCell(app, 0);
    // The look-up carries the goods id alone, without the login state that the member requests
    // add.
    expect(app.http.sent(R.find)[0].fields).toEqual({ pgid: '1' });
    expect(openDialog(app)).toMatchObject({ kind: 'confirm', message: '确认使用500积分兑换该商品', title: '提示', buttons: ['否', '是'] });
    await app.answer(1);
    if (passes) {
      // The order window receives its values as texts, even the 500 points and 8 pieces that the
      // shop sent as numbers.
      expect(orders).toEqual([
        { pgoodsPoint: '500', pgoodsId: '1', pgoodsName: '积分好物1', pgoodsPrice: '199.00', pgoodsImage: 'http://shop.test/img/pgoods/1.jpg', pgoodsStorage: '8' },
      ]);
      expect(app.toasts()).toEqual([]);
    } else {
      expect(orders).toEqual([]);
      expect(app.toasts()).toEqual(['积分不足']);
    }
  });

  // The list showed 500 points, which a balance of 800 would cover. The look-up now says 900, so
  // the question names 900 and the exchange is refused, since 800 − 900 is below 0.
  it('checks the shop\'s points and pieces of the moment, not those the list showed', async () => {
    const { app, orders } = await list({ points: 800, routes: { [R.find]: reply.ok(goods(1, { pgoods_points: '900', pgoods_storage: '1' })) } });
    await tapCell(app, 0);
    expect(openDialog(app)!.message).toBe('确认使用900积分兑换该商品');
    await app.answer(1);
    expect([orders, app.toasts()]).toEqual([[], ['积分不足']]);
  });

  it('"否" does nothing', async () => {
    const { app, orders } = await list();
    await tapCell(app, 0);
    // The answer is the index of the button in ['否', '是'], and the exchange goes on for 1 alone.
    await app.answer(0);
    expect([orders, app.toasts()]).toEqual([[], []]);
  });

  it.each([
    ['no pieces left', { pgoods_storage: 0 }],
    ['a negative count', { pgoods_storage: '-1' }],
  ])('sold out at the list (%s): the toast, no confirmation', async (_name, more) => {
    const { app } = await list({ routes: { [R.find]: reply.ok(goods(1, more)) } });
    await tapCell(app, 0);
    expect(app.toasts()).toEqual(['商品库存不足，已兑换完毕']);
    expect(app.dialogs.openDialogs()).toEqual([]);
  });

  // With no goods in the answer there is nothing to confirm, so the tap ends before a dialog or a
  // toast.
  it('an answer without data ends the tap quietly', async () => {
    const { app } = await list({ routes: { [R.find]: reply.ok(null) } });
    await tapCell(app, 0);
    expect([app.dialogs.log, app.dialogs.openDialogs()]).toEqual([[], []]);
  });

  it('when the confirmation closes, the points are asked for again and shown', async () => {
    let points = 900;
    // The handler is a function, so it reads `points` at the time of each request and the later
    // change to 400 reaches the second one.
    const { app } = await list({ routes: { [R.info]: () => reply.ok({ member_points: points }) } });
    await tapCell(app, 0);
    await app.answer(1);
    expect(app.rt.windows.topId()).toBe('pointOrder');
    points = 400;
    app.rt.windows.find('pointOrder')!.close();
    await app.settle();
    // One request comes from the opening of the shop and one from the closing of the order window.
    expect(app.http.sent(R.info)).toHaveLength(2);
    expect(bar(app, '.mp-points').textContent).toBe('400');
  });

  describe.each([
    ['the goods list', R.query, NOW],
    ['the member record', R.info, { member_points: 500 }],
    ['the goods look-up', R.find, goods(1)],
  ])('survives malformed answers to %s', (_name, route, good) => {
    it.each(malformedAnswers(good))('%s', async (_case, bad) => {
      // When another route is under test, the goods list gets a good answer so that there is a
      // cell to tap. When the list itself is under test, nothing may overwrite its bad answer.
      const { app } = await list({ routes: { [route]: bad, ...(route === R.query ? {} : { [R.query]: reply.ok(NOW) }) } });
      if (route === R.find) {
        await tapCell(app, 0);
        // Some malformed answers may still yield a goods and a confirmation. Accepting it carries
        // the odd values on through the points check.
        if (app.dialogs.openDialogs().length) await app.answer(1);
      }
      await expectSurvived(app, 'memberPoints');
    });
  });
});

// --- the confirmation -------------------------------------------------------------------------

const VALUES = {
  pgoodsPoint: '500',
  pgoodsId: '1',
  pgoodsName: '积分好物1',
  pgoodsPrice: '199.00',
  pgoodsImage: 'http://shop.test/img/pgoods/goods-1.jpg',
  pgoodsStorage: '8',
};

/**
 * The address editor is a stub, while the address choice is the real screen, since tests tap a
 * card in it. The handlers passed in replace the defaults, as in `list`.
 */
async function confirmation(routes: Record<string, Handler> = {}) {
  const app = launch({
    signedIn: DEMO_STATE,
    routes: {
      [R.addresses]: reply.ok([addr('7', '张三'), addr('3', '李四')]),
      // Answers by the id asked for, so a test that picks address 3 can tell it from address 7,
      // which the screen shows at first.
      [R.address]: (req) => reply.ok(req.fields.aid === '3' ? addr('3', '李四') : addr('7', '张三')),
      [R.find]: reply.ok(goods(1)),
      [R.submit]: reply.ok(1),
      ...routes,
    },
    pages: { address: () => undefined },
  });
  await app.open('pointOrder', VALUES);
  return app;
}

/**
 * A missing element reads as an empty text, so the comparison fails with a readable difference
 * instead of an exception.
 */
const shown = (app: App, sel: string) => app.$('pointOrder', sel)?.textContent ?? '';
/**
 * The values of the opening under the names the order uses, with the picture cut down to what
 * follows its last slash.
 */
const GOODS_FIELDS = { goodsid: '1', goodsname: '积分好物1', goodspoint: '500', goodsimage: 'goods-1.jpg' };
const BUYER = { buyerid: '1', buyername: 'demo', buyeremail: 'demo@example.com' };

describe('points order confirmation', () => {
  it('shows the first address and the goods; "确认兑换" checks the stock, then sends the order with the member\'s fields', async () => {
    const app = await confirmation();
    expect(shown(app, '.po-receiver')).toBe('收货人：张三');
    expect(shown(app, '.po-phone')).toBe('13800000007');
    expect(shown(app, '.po-place')).toBe('收货地址：广东省深圳市南山区科技园7号');
    expect(app.$('pointOrder', '.po-invite')!.hidden).toBe(true);
    expect(shown(app, '.po-goods').replace(/\s+/g, '')).toBe('积分好物1积分：500积分原价：￥199.00');
    // The count exchanged is fixed at 1, and the stock shown is the one passed in at the opening;
    // the fresh stock is looked up on submitting.
    expect(shown(app, '.po-counts')).toBe('兑换数量：1个库存数量：8个');

    await app.tap('pointOrder', '确认兑换');
    expect(app.http.sent(R.find)[0].fields).toEqual({ pgid: '1' });
    // Compared as a whole, so a stray or missing field fails. The login state is sent beside the
    // buyer fields, although both come from the same member.
    expect(app.http.sent(R.submit)[0].fields).toEqual({
      ...BUYER,
      ...GOODS_FIELDS,
      areaid: '44037',
      truename: '张三',
      areainfo: '广东省深圳市南山区',
      address: '科技园7号',
      mobphone: '13800000007',
      request_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      ...Object.fromEntries(Object.entries(DEMO_STATE).map(([k, v]) => [k, String(v)])),
    });
  });

  it('sends the picture by its file name alone, without the address\'s query', async () => {
    const app = launch({
      signedIn: DEMO_STATE,
      routes: { [R.addresses]: reply.ok([addr('7', '张三')]), [R.find]: reply.ok(goods(1)), [R.submit]: reply.ok(1) },
      pages: { address: () => undefined },
    });
    // The query and the fragment are cut off first and the path after the last slash is taken
    // next, which leaves 7.svg.
    await app.open('pointOrder', { ...VALUES, pgoodsImage: 'http://shop.test/img/pgoods/7.svg?t=1766455200#top' });
    await app.tap('pointOrder', '确认兑换');
    expect(app.http.sent(R.submit)[0].fields.goodsimage).toBe('7.svg');
  });

  it('every try of one opening carries its one key, so a retry after a time-out spends the points once at most; another opening has another', async () => {
    const app = await confirmation();
    app.http.hold(R.submit);
    await app.tap('pointOrder', '确认兑换');
    // The first submission has to time out before the second tap, because until it ends
    // `submitting` makes the screen ignore taps.
    await app.advance(10_000);
    await app.tap('pointOrder', '确认兑换');
    const keys = app.http.sent(R.submit).map((r) => r.fields.request_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The key is made once, when the screen is built, and stays in the order object, so the shop
    // can recognise the second request as the same exchange.
    expect(keys[1]).toBe(keys[0]);
    const again = await confirmation();
    await again.tap('pointOrder', '确认兑换');
    expect(again.http.sent(R.submit)[0].fields.request_key).not.toBe(keys[0]);
  });

  // Success needs exactly 1 or "1": a record holding a 1 is still a failure. The answers that say
  // nothing show no toast, and the window closes on success alone.
  it.each([
    ['1 as a number', 1, '商品兑换成功！', true],
    ['"1" as a text', '1', '商品兑换成功！', true],
    ['another number', 2, '商品兑换失败！', false],
    ['another text', 'no', '商品兑换失败！', false],
    ['a record', { ok: 1 }, '商品兑换失败！', false],
    ['0', 0, null, false],
    ['the empty text', '', null, false],
    ['no data', null, null, false],
  ])('the answer %s', async (_name, answer, toast, closes) => {
    const app = await confirmation({ [R.submit]: reply.ok(answer) });
    await app.tap('pointOrder', '确认兑换');
    expect(app.toasts()).toEqual(toast ? [toast] : []);
    expect(app.isOpen('pointOrder')).toBe(!closes);
  });

  // Both cases stop after the look-up. Sold out is explained by a toast, a goods that is gone ends
  // silently, and the window stays open either way.
  it.each([
    ['sold out', goods(1, { pgoods_storage: 0 }), ['商品库存不足，已兑换完毕']],
    ['gone', null, []],
  ])('a goods %s at the confirmation sends no order', async (_name, found, toasts) => {
    const app = await confirmation({ [R.find]: reply.ok(found) });
    await app.tap('pointOrder', '确认兑换');
    expect(app.http.sent(R.submit)).toEqual([]);
    expect(app.toasts()).toEqual(toasts);
    expect(app.isOpen('pointOrder')).toBe(true);
  });

  it('one exchange per tap while it is on its way', async () => {
    const app = await confirmation();
    app.http.hold(R.submit);
    await app.tap('pointOrder', '确认兑换');
    await app.tap('pointOrder', '确认兑换');
    // One look-up after two taps shows that the lock is set before the stock is checked, not when
    // the order is sent.
    expect(app.http.sent(R.find)).toHaveLength(1);
    // An answer of 0 leaves the window open and still releases the lock, so the third tap can
    // submit again.
    app.http.pending(R.submit)[0].answer(reply.ok(0));
    await app.settle();
    await app.tap('pointOrder', '确认兑换');
    expect(app.http.sent(R.submit)).toHaveLength(2);
  });

  it('a member without addresses gets the invitation; the order goes without address fields; the editor\'s closing loads them again', async () => {
    let addresses: unknown[] = [];
    // A refused exchange keeps the screen open for what follows.
    const app = await confirmation({ [R.addresses]: () => reply.ok(addresses), [R.submit]: reply.ok(0) });
    expect(app.$('pointOrder', '.po-invite')!.hidden).toBe(false);
    expect(app.$('pointOrder', '.po-address')!.hidden).toBe(true);
    await app.tap('pointOrder', '确认兑换');
    const sent = app.http.sent(R.submit)[0].fields;
    // The address fields join the order once an address is known, so here they must be absent, not
    // sent empty.
    expect(Object.keys(sent).filter((k) => ['areaid', 'truename', 'areainfo', 'address', 'mobphone'].includes(k))).toEqual([]);
    expect(sent).toMatchObject(GOODS_FIELDS);

    await app.tap('pointOrder', '.po-invite');
    expect(app.rt.windows.topId()).toBe('address');
    // Changed before the editor closes, because closing it is what loads the addresses again.
    addresses = [addr('5', '王五')];
    app.rt.windows.find('address')!.close();
    await app.settle();
    expect(app.http.sent(R.addresses)).toHaveLength(2);
    expect(app.$('pointOrder', '.po-invite')!.hidden).toBe(true);
    expect(shown(app, '.po-receiver')).toBe('收货人：王五');
  });

  it('another address chosen in the address choice is fetched, shown and ordered to; the key is emptied', async () => {
    const app = await confirmation();
    await app.tap('pointOrder', '.po-address');
    expect(app.rt.windows.topId()).toBe('address_select');
    await app.tap('address_select', '.address-card[data-aid="3"]');
    expect(app.isOpen('address_select')).toBe(false);
    expect(app.http.sent(R.address)[0].fields).toMatchObject({ aid: '3', token: 'test-token' });
    expect(shown(app, '.po-receiver')).toBe('收货人：李四');
    // If the id stayed in the store, a later visit to the choice that ends without a tap would be
    // taken for a new choice of this address.
    expect(app.stores.local.get('addressId')).toBe('');
    await app.tap('pointOrder', '确认兑换');
    expect(app.http.sent(R.submit)[0].fields).toMatchObject({ areaid: '44033', truename: '李四', mobphone: '13800000003' });
  });

  it('leaving the address choice without choosing keeps the address shown and ordered to', async () => {
    const app = await confirmation();
    await app.tap('pointOrder', '.po-address');
    await app.back();
    expect(app.isOpen('address_select')).toBe(false);
    // Going back stores no choice, so the screen returns early and the order keeps the fields of
    // address 7.
    expect(app.http.sent(R.address)).toEqual([]);
    expect(shown(app, '.po-receiver')).toBe('收货人：张三');
    await app.tap('pointOrder', '确认兑换');
    expect(app.http.sent(R.submit)[0].fields).toMatchObject({ areaid: '44037', truename: '张三' });
  });

  describe.each([
    ['the addresses', R.addresses, [addr('7', '张三')]],
    ['the chosen address', R.address, addr('3', '李四')],
    ['the goods look-up', R.find, goods(1)],
    ['the order', R.submit, 1],
  ])('survives malformed answers to %s', (_name, route, good) => {
    it.each(malformedAnswers(good))('%s', async (_case, bad) => {
      const app = await confirmation({ [route]: bad });
      // This route is asked only after a card is chosen, so the test has to go through the address
      // choice. The address list needs no tap, as it is loaded at the opening.
      if (route === R.address) {
        await app.tap('pointOrder', '.po-address');
        await app.tap('address_select', '.address-card[data-aid="3"]');
      } else if (route !== R.addresses) {
        await app.tap('pointOrder', '确认兑换');
      }
      // A varied answer may still count as a success and close the window. There is then no screen
      // left to examine, so the test checks that no error was recorded.
      if (app.isOpen('pointOrder')) await expectSurvived(app, 'pointOrder');
      else expect(app.errors).toEqual([]);
    });
  });
});
