/*
 * Drives the address form inside a launched app whose HTTP answers are scripted per route, and
 * judges it by what leaves the form: request fields, toasts, and whether the window is still open.
 * Except where the tree's arrival is held back, a test starts from form(), which opens the window
 * with a region tree and a stored address ready to be served. From there type() fills the plain
 * fields, pick() goes through the region picker, and a tap on "保存" runs the checks and sends. The
 * last groups feed broken answers to the same three requests.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
import './address.ts';

const AREA = ROUTES.addressArea.path;
const FIND = ROUTES.addressFind.path;
const ADD = ROUTES.addressAdd.path;
const UPDATE = ROUTES.addressUpdate.path;
const W = 'address';

/**
 * A node without children gets no `children` key at all, so a leaf looks different from a node
 * with an empty list.
 */
const node = (area_id: string, area_name: string, children?: unknown[]) => ({ area_id, area_name, ...(children ? { children } : {}) });
/**
 * The shapes matter to the tests: one province whose only city bears the same name, one with two
 * cities to tell apart, and one with no levels below it.
 */
const TREE = [
  node('110000', '北京市', [node('110100', '北京市', [node('110101', '东城区'), node('110105', '朝阳区')])]),
  node('440000', '广东省', [node('440100', '广州市', [node('440106', '天河区')]), node('440300', '深圳市', [node('440304', '福田区'), node('440305', '南山区')])]),
  node('810000', '香港特别行政区'),
];
/**
 * The pairs id1/name1 to id3/name3 are province, city and district, and must agree with nodes in
 * TREE: the update test expects the picker to open on exactly these rows.
 */
const FOUND = {
  address_id: '7',
  true_name: '张三',
  mob_phone: '13912345678',
  card: '11010519491231002X',
  area_info: '广东省深圳市福田区',
  address: '福华路1号',
  area_id: '440304',
  is_default: '1',
  id1: '440000',
  id2: '440300',
  id3: '440304',
  name1: '广东省',
  name2: '深圳市',
  name3: '福田区',
};

/**
 * The caller's routes are spread last, so a test replaces just the answer it is about and keeps
 * the good ones for the rest.
 */
async function form(values?: Record<string, string>, routes: Record<string, Handler> = {}): Promise<App> {
  const app = launch({ signedIn: DEMO_STATE, routes: { [AREA]: reply.ok(TREE), [FIND]: reply.ok(FOUND), [ADD]: reply.ok(1), [UPDATE]: reply.ok(1), ...routes } });
  await app.open(W, values);
  return app;
}

/**
 * Finds disabled and hidden inputs too, and also the textarea `del`; the cast is close enough
 * because callers use nothing but `value`.
 */
const field = (app: App, name: string) => app.$(W, `[name="${name}"]`) as HTMLInputElement;
const regionNames = (app: App) => ['province', 'city', 'district'].map((n) => field(app, n).value);
const regionIds = (app: App) => ['province_id', 'city_id', 'district_id'].map((n) => field(app, n).value);

/**
 * Sets the values without firing input events. That is enough because the form reads its elements
 * at the moment of saving and keeps no copy of them.
 */
function type(app: App, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) field(app, name).value = value;
}

/**
 * Taps one row per given level, then confirms. Levels left out keep what the picker settled on by
 * itself: picking just 北京市 ends on 110100 and 110101, the first entries below it.
 */
async function pick(app: App, ...texts: string[]): Promise<void> {
  await app.tap(W, '.address-region');
  for (const [level, text] of texts.entries()) {
    // Looked up afresh for each level, because the rows of a lower column depend on the row just
    // tapped above it.
    const column = app.$$(W, '.picker-column')[level];
    await app.tap(W, [...column.querySelectorAll<HTMLElement>('.picker-row')].find((r) => r.textContent === text)!);
  }
  await app.tap(W, '确定');
}

/**
 * Passes every text check, so a test that spreads it and spoils one field knows which check must
 * answer. The region is not part of it and has to be picked.
 */
const TYPED = { aname: '李四', card: '440305199001011234', phone: '13800000001', del: '科技园8栋' };

describe('address form', () => {
  it('asks for the region tree without the login state, and for no address in add mode', async () => {
    const app = await form({ type: 'add', aid: '0' });
    // Exact equality, so a token or user id slipping into this request would fail here.
    expect(app.http.sent(AREA)[0].fields).toEqual({});
    expect(app.http.sent(FIND)).toHaveLength(0);
    expect(app.text(W)).toContain('收货地址');
    // The hidden id inputs are filtered out; what remains pins the order of the controls on
    // screen.
    expect(app.$$(W, 'input:not([type=hidden]), textarea').map((e) => e.getAttribute('placeholder'))).toEqual([
      '收货人（请填写身份证上的姓名！）',
      '身份证号码',
      '手机号码',
      '省',
      '地级市',
      '区县',
      '详细地址',
    ]);
    expect(app.$(W, 'textarea')!.getAttribute('rows')).toBe('3');
  });

  it('the region row stays inert until the tree arrives', async () => {
    const app = launch({ signedIn: DEMO_STATE });
    // Held before the window opens, since the form asks for the tree while it is being built.
    app.http.hold(AREA);
    await app.open(W);
    await app.tap(W, '.address-region');
    expect(app.$(W, '.picker')!.hidden).toBe(true);
    app.http.pending(AREA)[0].answer(reply.ok(TREE));
    await app.settle();
    await app.tap(W, '.address-region');
    expect(app.$(W, '.picker')!.hidden).toBe(false);
  });

  it('the picker\'s choice fills the names and their hidden ids; a level without entries stays empty', async () => {
    const app = await form();
    await pick(app, '广东省', '深圳市', '南山区');
    expect(regionNames(app)).toEqual(['广东省', '深圳市', '南山区']);
    expect(regionIds(app)).toEqual(['440000', '440300', '440305']);
    // A second choice over a complete one: the old city and district must be cleared, or 深圳市 would
    // stay behind under the new province.
    await pick(app, '香港特别行政区');
    expect(regionNames(app)).toEqual(['香港特别行政区', '', '']);
    expect(regionIds(app)).toEqual(['810000', '', '']);
  });

  // The last column is what the request should say about `aid`: "0" is passed on as given, and a
  // form opened without values sends no such key.
  it.each([
    ['from a list', { type: 'add', aid: '0' }, { aid: '0' }],
    ['with no opening values', undefined, {}],
  ])('adding %s sends the typed fields, the chosen ids and names', async (_name, values, aid) => {
    const app = await form(values);
    type(app, TYPED);
    await pick(app, '广东省', '深圳市', '南山区');
    await app.tap(W, '保存');
    const sent = app.http.sent(ADD)[0].fields;
    // `city` and `area` carry the ids of the second and third level, while `info` is the three
    // names joined. The province's own id is not sent.
    const own = { aname: '李四', card: '440305199001011234', phone: '13800000001', city: '440300', area: '440305', info: '广东省深圳市南山区', del: '科技园8栋', ...aid };
    expect(sent).toMatchObject({ ...own, token: 'test-token', userID: '1' });
    // toMatchObject ignores surplus keys, so the key lists are compared as well; this is what
    // proves that `aid` is absent in the second case.
    expect(Object.keys(sent).sort()).toEqual([...Object.keys(own), ...Object.keys(DEMO_STATE)].sort());
    expect(app.http.sent(UPDATE)).toHaveLength(0);
    expect(app.toasts()).toEqual(['保存成功']);
    expect(app.isOpen(W)).toBe(false);
  });

  it('update mode fills the form from the address and saves it back under its id', async () => {
    const app = await form({ type: 'update', aid: '7' });
    expect(app.http.sent(FIND)[0].fields).toMatchObject({ aid: '7', token: 'test-token' });
    expect(['aname', 'card', 'phone', 'del'].map((n) => field(app, n).value)).toEqual(['张三', '11010519491231002X', '13912345678', '福华路1号']);
    expect(regionNames(app)).toEqual(['广东省', '深圳市', '福田区']);
    expect(regionIds(app)).toEqual(['440000', '440300', '440304']);
    // The picker opens on the address's own region.
    await app.tap(W, '.address-region');
    // One active row per column, reached from the ids in the hidden inputs.
    expect(app.$$(W, '.picker-row-active').map((r) => r.textContent)).toEqual(['广东省', '深圳市', '福田区']);
    // Cancelling must leave the fields alone: the save that follows still expects the loaded
    // region.
    await app.tap(W, '取消');
    await app.tap(W, '保存');
    expect(app.http.sent(ADD)).toHaveLength(0);
    expect(app.http.sent(UPDATE)[0].fields).toMatchObject({
      aname: '张三',
      card: '11010519491231002X',
      phone: '13912345678',
      city: '440300',
      area: '440304',
      info: '广东省深圳市福田区',
      del: '福华路1号',
      aid: '7',
    });
    expect(app.toasts()).toEqual(['保存成功']);
    expect(app.isOpen(W)).toBe(false);
  });

  it('an address that does not arrive leaves the form empty, still saved as an update of its id', async () => {
    // The lookup fails, but the mode and the id come from the opening values, so the later save
    // does not depend on it.
    const app = await form({ type: 'update', aid: '7' }, { [FIND]: reply.network() });
    expect(regionNames(app)).toEqual(['', '', '']);
    type(app, TYPED);
    await pick(app, '北京市');
    await app.tap(W, '保存');
    expect(app.http.sent(UPDATE)[0].fields).toMatchObject({ aid: '7', city: '110100', area: '110101', info: '北京市北京市东城区' });
  });

  describe('checks on "保存", in order, stopping at the first', () => {
    const good = { ...TYPED };
    // Rows with two faults fix the order of the checks: with an empty name and the card "123", the
    // toast is about the name. The third column says whether a region is picked first.
    it.each([
      ['no receiver', { ...good, aname: '' }, true, '请输入收货人姓名'],
      ['no receiver comes before a bad card', { ...good, aname: '', card: '123' }, true, '请输入收货人姓名'],
      ['16 digits', { ...good, card: '4403051990010112' }, true, '请输入正确身份证号码'],
      ['an X in the middle', { ...good, card: '44030519900X011234' }, true, '请输入正确身份证号码'],
      ['a bad card comes before a bad phone', { ...good, card: '', phone: '123' }, true, '请输入正确身份证号码'],
      ['a phone of ten digits', { ...good, phone: '1380000000' }, true, '请输入正确手机号码'],
      ['a bad phone comes before no region', { ...good, phone: '23800000001' }, false, '请输入正确手机号码'],
      ['no region', good, false, '请选择地区'],
      ['no region comes before no street', { ...good, del: '' }, false, '请选择地区'],
      ['no street', { ...good, del: '' }, true, '请输入详细地址'],
    ])('%s', async (_name, typed, region, toast) => {
      const app = await form({ type: 'add', aid: '0' });
      type(app, typed);
      if (region) await pick(app, '广东省', '广州市');
      await app.tap(W, '保存');
      expect(app.toasts()).toEqual([toast]);
      expect(app.http.sent(ADD)).toHaveLength(0);
      expect(app.isOpen(W)).toBe(true);
    });

    // The card goes out exactly as typed, so a lower-case x stays lower-case.
    it.each([
      ['15 digits', '440305900101123'],
      ['17 digits and a lower-case x', '44030519900101123x'],
      ['17 digits and an upper-case X', '44030519900101123X'],
    ])('an identity card of %s passes', async (_name, card) => {
      const app = await form({ type: 'add', aid: '0' });
      type(app, { ...good, card });
      await pick(app, '广东省');
      await app.tap(W, '保存');
      expect(app.http.sent(ADD)[0].fields).toMatchObject({ card });
    });

    // The chosen list has one entry here, so the two lower levels are blanked and `info` is the
    // province's name alone.
    it('only the province is required: a region without city and district sends empty ids', async () => {
      const app = await form({ type: 'add', aid: '0' });
      type(app, good);
      await pick(app, '香港特别行政区');
      await app.tap(W, '保存');
      expect(app.http.sent(ADD)[0].fields).toMatchObject({ city: '', area: '', info: '香港特别行政区' });
    });

    it('without the region tree saving stops at "请选择地区"', async () => {
      // A refused tree never reaches the form's callback: the first toast carries the server's
      // message, the row stays inert, and the region check then stops the save.
      const app = await form({ type: 'add', aid: '0' }, { [AREA]: reply.envelope('0', null, '地区加载失败') });
      type(app, good);
      await app.tap(W, '.address-region');
      expect(app.$(W, '.picker')!.hidden).toBe(true);
      await app.tap(W, '保存');
      expect(app.toasts()).toEqual(['地区加载失败', '请选择地区']);
    });
  });

  // The refusal shows the server's own message. The empty answer counts as a success to the
  // request layer and is turned down by the form itself.
  it.each([
    ['a refusal', reply.envelope('0', null, '地址数量已达上限'), '地址数量已达上限'],
    ['an empty answer', reply.ok(''), '请求发生错误'],
  ])('after %s the form stays open with what was typed', async (_name, answer, toast) => {
    const app = await form({ type: 'add', aid: '0' }, { [ADD]: answer });
    type(app, TYPED);
    await pick(app, '广东省', '深圳市', '南山区');
    await app.tap(W, '保存');
    expect(app.toasts()).toEqual([toast]);
    expect(app.isOpen(W)).toBe(true);
    expect(field(app, 'aname').value).toBe('李四');
    expect(regionNames(app)).toEqual(['广东省', '深圳市', '南山区']);
  });

  it('the back key takes the open picker away first, then the form', async () => {
    const app = await form();
    await app.tap(W, '.address-region');
    // The open picker takes this key press, so the window below must not react to it.
    await app.back();
    expect(app.isOpen(W)).toBe(true);
    expect(app.$(W, '.picker')!.classList.contains('picker-open')).toBe(false);
    await app.back();
    expect(app.isOpen(W)).toBe(false);
  });

  it.each(malformedAnswers(TREE))('survives a region tree that is %s', async (_name, bad) => {
    const app = await form(undefined, { [AREA]: bad });
    // Whether the picker opens depends on what could be read from the bad tree; either outcome is
    // fine as long as the app survives.
    await app.tap(W, '.address-region');
    await expectSurvived(app, W);
  });

  it.each(malformedAnswers(FOUND))('survives an address to edit that is %s', async (_name, bad) => {
    const app = await form({ type: 'update', aid: '7' }, { [FIND]: bad });
    await expectSurvived(app, W);
  });

  it.each(malformedAnswers(1))('survives a save answer that is %s', async (_name, bad) => {
    // Update mode, because the loaded address already passes the checks and the save needs no
    // typing.
    const app = await form({ type: 'update', aid: '7' }, { [UPDATE]: bad });
    await app.tap(W, '保存');
    expect(app.http.sent(UPDATE)).toHaveLength(1);
    // A success envelope, however odd its data, closes the form; everything else keeps it open.
    if (app.isOpen(W)) await expectSurvived(app, W);
    else expect(app.errors).toEqual([]);
  });
});
