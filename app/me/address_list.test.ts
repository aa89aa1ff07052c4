/*
 * Covers the two screens that show a member's addresses as cards, one to manage them and one to
 * choose from. What they share runs against both through describe.each: the request, the order of
 * the cards, loading again after the form closes, and late or failed answers. Separate blocks then
 * test the default, edit and delete buttons of the one and the value handed back by the other.
 * Where a second load must differ from the first, the route is a function reading a variable that
 * the test changes in between.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import type { Handler } from '../platform/http/memory.ts';
// Loaded up front, as the app prefetches them, so each window builds within one step.
import './address.ts';
import './address_list.ts';
import './address_select.ts';

const QUERY = ROUTES.addressQuery.path;
const DELETE = ROUTES.addressDelete.path;
const DEFAULT = ROUTES.addressSetDefault.path;
const AREA = ROUTES.addressArea.path;

/**
 * The id is appended to the name, phone and street, so each card's texts reveal which address it
 * shows. One-digit ids keep the phone at eleven digits: "7" gives 13800000007.
 */
const addr = (id: string, more: Record<string, unknown> = {}) => ({
  address_id: id,
  true_name: '收货人' + id,
  mob_phone: '1380000000' + id,
  area_info: '广东省深圳市南山区',
  address: '科技园' + id + '号',
  area_id: '440305',
  is_default: '0',
  ...more,
});
/**
 * 7 stands before 3 on purpose: a screen that sorted by id would fail the order test.
 */
const TWO = [addr('7', { is_default: '1', true_name: '张三' }), addr('3', { true_name: '李四', area_info: '北京市北京市朝阳区' })];

/**
 * The region tree is answered as well, because several tests open the address form from the list
 * and the form asks for it. `more` is spread last, so a `routes` key inside it would replace the
 * whole map.
 */
async function open(page: string, routes: Record<string, Handler> = {}, more: Parameters<typeof launch>[0] = {}): Promise<App> {
  const app = launch({ signedIn: DEMO_STATE, routes: { [QUERY]: reply.ok(TWO), [AREA]: reply.ok([]), ...routes }, ...more });
  await app.open(page);
  return app;
}

/**
 * One row per card: id, name, phone, and the place, which is the region text followed by the
 * street.
 */
const cards = (app: App, page: string) =>
  app.$$(page, '.address-card').map((c) => [c.dataset.aid, c.querySelector('.address-card-name')!.textContent, c.querySelector('.address-card-phone')!.textContent, c.querySelector('.address-card-place')!.textContent]);
const card = (app: App, aid: string) => app.$('address_list', `.address-card[data-aid="${aid}"]`)!;
/**
 * Returns a list instead of a single id, so two radios on at once, or none, would show up.
 */
const checked = (app: App) => app.$$('address_list', '.address-default[aria-checked="true"]').map((r) => r.dataset.aid);

describe.each(['address_list', 'address_select'])('%s', (page) => {
  it('asks with the login state and shows one card per address, in the server\'s order', async () => {
    const app = await open(page);
    expect(app.http.sent(QUERY)[0].fields).toMatchObject({ token: 'test-token', userID: '1', userName: 'demo' });
    expect(app.text(page)).toContain('管理收货地址');
    expect(cards(app, page)).toEqual([
      ['7', '张三', '13800000007', '广东省深圳市南山区科技园7号'],
      ['3', '李四', '13800000003', '北京市北京市朝阳区科技园3号'],
    ]);
  });

  it('a member without addresses sees only the new-address picture, no message', async () => {
    const app = await open(page, { [QUERY]: reply.ok([]) });
    expect(app.$$(page, '.address-card')).toHaveLength(0);
    expect(app.$(page, '.address-add img')).not.toBeNull();
    // The page's whole text is its title, which rules out any "nothing here" message.
    expect(app.text(page)).toBe('管理收货地址');
    expect(app.toasts()).toEqual([]);
  });

  it('the picture opens a new address with "0"; closing the form, saved or not, loads the list again', async () => {
    let answer = [addr('7')];
    // A function, so that each request sees the current `answer` and not the one from when the app
    // was launched.
    const app = await open(page, { [QUERY]: () => reply.ok(answer) });
    await app.tap(page, '.address-add');
    expect(app.rt.windows.find('address')).not.toBeNull();
    expect(app.rt.windows.topId()).toBe('address');
    answer = [addr('7'), addr('9')];
    await app.back();
    expect(app.isOpen('address')).toBe(false);
    // One load on opening, one when the form closed; nothing was saved in between.
    expect(app.http.sent(QUERY)).toHaveLength(2);
    expect(cards(app, page).map((c) => c[0])).toEqual(['7', '9']);
  });

  it('a slower answer to an earlier load cannot bring back an older list', async () => {
    const app = launch({ signedIn: DEMO_STATE, routes: { [AREA]: reply.ok([]) } });
    // Held before opening, so that the first load is still waiting when the form's closing starts
    // the second.
    app.http.hold(QUERY);
    await app.open(page);
    await app.tap(page, '.address-add');
    await app.back();
    const [first, second] = app.http.pending(QUERY);
    // Answered in reverse order: the older request comes in last with two cards, and must be
    // dropped in favour of the single card 9.
    second.answer(reply.ok([addr('9')]));
    first.answer(reply.ok(TWO));
    await app.settle();
    expect(cards(app, page).map((c) => c[0])).toEqual(['9']);
  });

  it('a failed load keeps the cards shown', async () => {
    let fail = false;
    const app = await open(page, { [QUERY]: () => (fail ? reply.envelope('0', null, '服务繁忙') : reply.ok(TWO)) });
    // Switched only after the first load, so there are cards on screen to be kept.
    fail = true;
    await app.tap(page, '.address-add');
    await app.back();
    expect(app.toasts()).toContain('服务繁忙');
    expect(cards(app, page)).toHaveLength(2);
  });

  it.each(malformedAnswers(TWO))('survives a query answer that is %s', async (_name, bad) => {
    const app = await open(page, { [QUERY]: bad });
    await expectSurvived(app, page);
  });
});

describe('address_list', () => {
  it('the default address\'s radio is on; each card offers edit and delete for its id', async () => {
    const app = await open('address_list');
    expect(checked(app)).toEqual(['7']);
    expect(app.$$('address_list', '.address-edit').map((b) => [b.dataset.aid, b.textContent])).toEqual([['7', '编辑'], ['3', '编辑']]);
    expect(app.$$('address_list', '.address-delete').map((b) => [b.dataset.aid, b.textContent])).toEqual([['7', '删除'], ['3', '删除']]);
    // Checks that the named icon is really drawn in the card's foot, not just the label.
    expect(app.$('address_list', '.address-card-foot .icon-edit')).not.toBeNull();
  });

  it('"编辑" opens the form on that address', async () => {
    const app = await open('address_list', { [ROUTES.addressFind.path]: reply.ok(addr('3')) });
    await app.tap('address_list', card(app, '3').querySelector<HTMLElement>('.address-edit')!);
    expect(app.http.sent(ROUTES.addressFind.path)[0].fields).toMatchObject({ aid: '3' });
    await app.back();
    // Leaving the form without saving loads the list again here too.
    expect(app.http.sent(QUERY)).toHaveLength(2);
  });

  it('"删除" asks first; "否" sends nothing, "是" deletes, says so and loads the list again', async () => {
    let answer = TWO;
    const app = await open('address_list', {
      [QUERY]: () => reply.ok(answer),
      // The deletion changes what the next query answers, so the card can vanish only through a
      // fresh load.
      [DELETE]: () => {
        answer = TWO.slice(1);
        return reply.ok(1);
      },
    });
    // Finds the card anew on each call instead of holding on to an element that a reload could
    // replace.
    const del = () => app.tap('address_list', card(app, '7').querySelector<HTMLElement>('.address-delete')!);
    await del();
    expect(app.dialogs.log.at(-1)).toMatchObject({ kind: 'confirm', message: '删除条记录，确认？', title: '提示', buttons: ['否', '是'] });
    // Answers go by position in `buttons`: 0 is "否", 1 is "是".
    await app.answer(0);
    expect(app.http.sent(DELETE)).toHaveLength(0);
    expect(cards(app, 'address_list')).toHaveLength(2);

    await del();
    await app.answer(1);
    expect(app.http.sent(DELETE)[0].fields).toMatchObject({ aid: '7', token: 'test-token' });
    expect(app.toasts()).toContain('删除成功');
    expect(app.http.sent(QUERY)).toHaveLength(2);
    expect(cards(app, 'address_list').map((c) => c[0])).toEqual(['3']);
  });

  it('"设为默认" sends the id and moves the radio once the server agrees, without loading the list', async () => {
    const app = await open('address_list', { [DEFAULT]: reply.ok(1) });
    await app.tap('address_list', card(app, '3').querySelector<HTMLElement>('.address-default')!);
    expect(app.http.sent(DEFAULT)[0].fields).toMatchObject({ aid: '3', token: 'test-token' });
    expect(app.toasts()).toEqual(['设置成功']);
    expect(checked(app)).toEqual(['3']);
    // Still just the load from opening: the radio was moved on the spot.
    expect(app.http.sent(QUERY)).toHaveLength(1);
    // The one already default asks again.
    await app.tap('address_list', card(app, '3').querySelector<HTMLElement>('.address-default')!);
    expect(app.http.sent(DEFAULT)).toHaveLength(2);
  });

  // The refusal is reported with the server's message. null and 0 arrive as successes with falsy
  // data, which the screen itself answers with the general message.
  it.each([
    ['a refusal', reply.envelope('0', null, '地址不存在'), '地址不存在'],
    ['an empty answer', reply.ok(null), '请求发生错误'],
    ['zero', reply.ok(0), '请求发生错误'],
  ])('after %s the default and the cards stay as they were', async (_name, answer, toast) => {
    const app = await open('address_list', { [DEFAULT]: answer, [DELETE]: answer });
    await app.tap('address_list', card(app, '3').querySelector<HTMLElement>('.address-default')!);
    expect(checked(app)).toEqual(['7']);
    await app.tap('address_list', card(app, '7').querySelector<HTMLElement>('.address-delete')!);
    await app.answer(1);
    // One toast from the attempt to set the default, one from the deletion.
    expect(app.toasts()).toEqual([toast, toast]);
    expect(cards(app, 'address_list')).toHaveLength(2);
    expect(app.http.sent(QUERY)).toHaveLength(1);
  });

  it('an empty list is an answer like any other: the default moves', async () => {
    // `[]` is truthy in JavaScript, so it passes the test that null and 0 fail.
    const app = await open('address_list', { [DEFAULT]: reply.ok([]) });
    await app.tap('address_list', card(app, '3').querySelector<HTMLElement>('.address-default')!);
    expect(app.toasts()).toEqual(['设置成功']);
    expect(checked(app)).toEqual(['3']);
  });

  // Both actions get the same broken answer in a row, so the second also shows that the first left
  // the screen usable.
  it.each(malformedAnswers(1))('survives a delete or set-default answer that is %s', async (_name, bad) => {
    const app = await open('address_list', { [DEFAULT]: bad, [DELETE]: bad });
    await app.tap('address_list', card(app, '3').querySelector<HTMLElement>('.address-default')!);
    await app.tap('address_list', card(app, '7').querySelector<HTMLElement>('.address-delete')!);
    await app.answer(1);
    await expectSurvived(app, 'address_list');
  });
});

describe('address_select', () => {
  it('a tap anywhere on a card hands its id back in "addressId" and closes the list', async () => {
    const app = await open('address_select');
    // The tap lands on the name inside the card and reaches the card's own listener by bubbling.
    await app.tap('address_select', '李四');
    // The id is stored as plain text, without JSON quotes.
    expect(app.stores.local.get('addressId')).toBe('3');
    expect(app.isOpen('address_select')).toBe(false);
  });

  it('going back without a tap leaves "addressId" as it was', async () => {
    // The key is present before opening, so a write on the way back would show as a changed value.
    const app = await open('address_select', {}, { local: { addressId: '' } });
    await app.back();
    expect(app.isOpen('address_select')).toBe(false);
    expect(app.stores.local.get('addressId')).toBe('');
  });

  it('offers no default, edit or delete', async () => {
    // Both screens draw their cards through the same list code; the buttons are added by the
    // managing screen alone.
    const app = await open('address_select');
    expect(app.$$('address_select', '.address-default, .address-edit, .address-delete')).toHaveLength(0);
  });
});
