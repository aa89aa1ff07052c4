/*
 * Runs the address routes through posts against a fresh test shop for each test, so that a test
 * may add, change or delete addresses without restoring them. Each test starts signed in as the
 * first demo member; tests about ownership or an empty address book sign in demo2 as well. Writes
 * go through the routes and are then checked by asking query or find again, so a test proves what
 * was stored and not only what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testShop, type TestShop } from '../testing.ts';

let shop: TestShop;
let demo: { userID: string; token: string };
beforeEach(async () => {
  shop = await testShop();
  demo = await shop.login();
});
afterEach(async () => {
  await shop.app.close();
});

/**
 * The shape of a list row. The card is missing because only find answers it, and is_default is the
 * text '1' or '0', not a boolean.
 */
type Address = { address_id: number; true_name: string; mob_phone: string; area_info: string; address: string; area_id: number; is_default: string };
type Node = { area_id: number; area_name: string; children?: Node[] };

/**
 * The default for who is worked out at each call, so it picks up the login that beforeEach has
 * just made.
 */
const query = async (who = demo) => (await shop.post('shop/address/query', { ...who })).body.data as Address[];
const find = (aid: number | string, who = demo) => shop.post('shop/address/find', { aid, ...who });
/**
 * A form that passes every check, for tests to spread and override one field at a time. The card
 * ends in a small x on purpose, so that a test can see it stored in upper case.
 */
const FORM = { aname: '赵六', card: '32010219950505123x', phone: '13700001111', city: '320100', area: '320102', info: '江苏省南京市玄武区', del: '中山路1号', aid: '0' };

describe('the region tree', () => {
  it('serves every province with its cities and districts under their real codes, without the login state', async () => {
    const tree = (await shop.post('shop/address/area')).body.data as Node[];
    expect(tree).toHaveLength(34);
    const beijing = tree.find((p) => p.area_id === 110000)!;
    expect(beijing.area_name).toBe('北京市');
    const city = beijing.children!.find((c) => c.area_id === 110100)!;
    // A district is a leaf: the exact match also shows that it carries no children list.
    expect(city.children!.find((d) => d.area_id === 110105)).toEqual({ area_id: 110105, area_name: '朝阳区' });
    // A city's code starts with the two digits of its province, as 110100 does under 110000, so a
    // city hung under the wrong province fails here.
    expect(tree.every((p) => p.children!.length > 0 && p.children!.every((c) => String(c.area_id).slice(0, 2) === String(p.area_id).slice(0, 2)))).toBe(true);
  });
});

describe('addresses', () => {
  it('lists the default address first and finds one with its card, codes and names', async () => {
    const list = await query();
    expect(list).toHaveLength(2);
    // The default comes first whatever the ids are; the tests below rely on this order when they
    // take rows by position.
    expect(list.map((a) => a.is_default)).toEqual(['1', '0']);
    expect(list[0]).not.toHaveProperty('card');
    const { body } = await find(list[1].address_id);
    expect(body.data).toMatchObject({
      address_id: list[1].address_id,
      true_name: '李华',
      card: '11010519880202456X',
      area_info: '北京市北京市朝阳区',
      id1: 110000,
      id2: 110100,
      id3: 110105,
      name1: '北京市',
      name2: '北京市',
      name3: '朝阳区',
    });
  });

  it('adds an address with the region text rebuilt from the codes; the first one of a member becomes the default', async () => {
    const demo2 = await shop.login('demo2');
    // The member's existing addresses have to go first, since only an address added to an empty
    // book becomes the default by itself.
    for (const a of await query(demo2)) await shop.post('shop/address/delete', { aid: a.address_id, ...demo2 });
    // The info text is nonsense here, yet 320100 and 320102 decide: the row reads 江苏省南京市玄武区.
    const { body } = await shop.post('shop/address/add', { ...FORM, info: '随便写的', ...demo2 });
    expect(body.code).toBe('200');
    const [added] = await query(demo2);
    expect(added).toMatchObject({ true_name: '赵六', mob_phone: '13700001111', area_info: '江苏省南京市玄武区', address: '中山路1号', area_id: 320102, is_default: '1' });
    expect(((await find(added.address_id, demo2)).body.data as { card: string }).card).toBe('32010219950505123X');
  });

  it('takes a region of the province alone, named in the region text', async () => {
    // With both codes empty the region can only come from the info text, which names a province.
    await shop.post('shop/address/add', { ...FORM, city: '', area: '', info: '浙江省', ...demo });
    // The new address is not the default, so it is looked for at the end of the list.
    const added = (await query()).at(-1)!;
    expect(added).toMatchObject({ area_info: '浙江省', area_id: 0, is_default: '0' });
    // The list answers a missing district as 0, while find turns the missing city and district
    // into empty text.
    expect((await find(added.address_id)).body.data).toMatchObject({ id1: 330000, id2: '', id3: '', name1: '浙江省', name2: '', name3: '' });
  });

  // Each case spoils one part of a valid form, so the message must come from the check of that
  // part. District 110105 exists, but under 110100 and not under the form's city 320100.
  it.each([
    ['no receiver', { aname: ' ' }, '请输入收货人姓名'],
    ['a card of 16 digits', { card: '1234567890123456' }, '请输入正确身份证号码'],
    ['a card with X inside', { card: '12345678901234X678' }, '请输入正确身份证号码'],
    ['a phone with a plus sign', { phone: '+8613700001111' }, '请输入正确手机号码'],
    ['an unknown district', { area: '999999' }, '请选择地区'],
    ['a district of another city', { area: '110105' }, '请选择地区'],
    ['no region at all', { city: '', area: '', info: '' }, '请选择地区'],
    ['no street', { del: '' }, '请输入详细地址'],
  ])('refuses %s', async (_name, change, msg) => {
    expect((await shop.post('shop/address/add', { ...FORM, ...change, ...demo })).body).toEqual({ code: '400', data: null, msg });
    // Still the two addresses the member began with: a refused form stores nothing.
    expect(await query()).toHaveLength(2);
  });

  it('updates, sets the default and deletes, handing the default on', async () => {
    const [home, office] = await query();
    expect((await shop.post('shop/address/aupdate', { ...FORM, aid: office.address_id, ...demo })).body.data).toBe(1);
    // An update keeps the address in second place, so it leaves the default where it was.
    expect((await query())[1]).toMatchObject({ address_id: office.address_id, true_name: '赵六', area_info: '江苏省南京市玄武区' });
    expect((await shop.post('shop/address/setdefault', { aid: office.address_id, ...demo })).body.data).toBe(1);
    expect((await query()).map((a) => [a.address_id, a.is_default])).toEqual([
      [office.address_id, '1'],
      [home.address_id, '0'],
    ]);
    expect((await shop.post('shop/address/delete', { aid: office.address_id, ...demo })).body.data).toBe(1);
    // The deleted address was the default, so the one left over takes that role.
    expect((await query()).map((a) => [a.address_id, a.is_default])).toEqual([[home.address_id, '1']]);
  });

  it.each(['shop/address/find', 'shop/address/aupdate', 'shop/address/delete', 'shop/address/setdefault'])("refuses another member's address on %s", async (route) => {
    const demo2 = await shop.login('demo2');
    const [theirs] = await query(demo2);
    // A full valid form is sent, so that the update too can only fail on ownership. The answer is
    // the one for an unknown address and does not tell that the id exists.
    expect((await shop.post(route, { ...FORM, aid: theirs.address_id, ...demo })).body).toEqual({ code: '400', data: null, msg: '收货地址不存在' });
    expect(await query(demo2)).toEqual([theirs]);
  });

  it('asks for a sign-in without a token', async () => {
    expect((await shop.post('shop/address/query')).body.code).toBe('100');
  });
});
