/*
 * Checks the blocks of the home page and the recommended goods against the seeded database behind
 * them. The requests go over HTTP, and each returned id is then traced back in the tables to its
 * country, store or sale state. The shared shop is only read. Tests that need a later clock or an
 * extra group buy build a second shop, which starts from the same seed and time and can therefore
 * be compared with the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T0, testShop, type TestShop } from '../testing.ts';

type Goods = { goods_id: number; goods_name: string; goods_image: string; goods_price: string };

let shop: TestShop;
beforeAll(async () => {
  shop = await testShop();
});
afterAll(async () => {
  await shop.app.close();
});

/**
 * A function and not a constant, because shop is only assigned in beforeAll, after this line has
 * run.
 */
const db = () => shop.app.shop.db;
const WHOLE_URL = /^http:\/\/localhost(:\d+)?\/img\//;
const onSale = (id: number) => (db().prepare('SELECT goods_state FROM goods WHERE goods_id = ?').get(id) as { goods_state: number }).goods_state === 1;

describe('the home page', () => {
  it('lists slides of every kind with their targets and whole picture URLs', async () => {
    const { body } = await shop.post('shop/slides/query');
    const slides = body.data as Array<{ type: number; id: number; name: string; pic: string }>;
    // Comparing sets asks for at least one slide of each of the three types and rejects a fourth,
    // whatever the number of slides.
    expect(new Set(slides.map((s) => s.type))).toEqual(new Set([1, 2, 3]));
    for (const s of slides) expect(s.pic).toMatch(WHOLE_URL);
    // For a slide of type 1 the id is a country's id, and its name must be that country's name.
    const pavilion = slides.find((s) => s.type === 1)!;
    expect(db().prepare('SELECT name FROM countries WHERE id = ?').get(pavilion.id)).toEqual({ name: pavilion.name });
  });

  it('shows the running flash-sale items only, and drops each when it ends', async () => {
    const items = (await shop.post('shop/xianshi/query')).body.data as Array<Goods & { xianshi_price: string; end_time: number }>;
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item.end_time).toBeGreaterThan(T0 / 1000);
      // Prices arrive as text and need converting: compared as strings, "9.00" would come after
      // "10.00".
      expect(Number(item.xianshi_price)).toBeLessThan(Number(item.goods_price));
      expect(item.xianshi_price).toMatch(/^\d+\.\d{2}$/);
    }
    const soonest = Math.min(...items.map((i) => i.end_time));
    const later = await testShop();
    // end_time is in seconds and the clock in milliseconds. The clock lands exactly on the
    // earliest end, so this also settles that an item is gone at its end time, not one second
    // later.
    later.advance(soonest * 1000 - T0);
    const after = (await later.post('shop/xianshi/query')).body.data as typeof items;
    // Several items may share the earliest end, so those that drop out are counted and not assumed
    // to be one.
    expect(after.length).toBe(items.length - items.filter((i) => i.end_time === soonest).length);
    await later.app.close();
  });

  it('lists six pavilions with goods of their own country that are on sale', async () => {
    const pavilions = (await shop.post('shop/country/home')).body.data as Array<{ id: number; name: string; pic: string; goodslist: Goods[] }>;
    expect(pavilions).toHaveLength(6);
    for (const p of pavilions) {
      expect(p.pic).toMatch(WHOLE_URL);
      expect(p.goodslist.length).toBeGreaterThan(0);
      for (const g of p.goodslist) {
        expect(onSale(g.goods_id)).toBe(true);
        // The country belongs to the product in goods_common, not to the single variant, hence the
        // join; the store check below needs the same one.
        const { country_id } = db().prepare('SELECT c.country_id FROM goods g JOIN goods_common c USING (goods_commonid) WHERE goods_id = ?').get(g.goods_id) as { country_id: number };
        expect(country_id).toBe(p.id);
      }
    }
  });

  it('lists the chosen stores with poster, logo and their own goods', async () => {
    const stores = (await shop.post('shop/ChoseStore/query')).body.data as Array<{ store_id: number; poster: string; logo: string; introduction: string; tip: string; goodslist: Goods[] }>;
    expect(stores.length).toBeGreaterThanOrEqual(6);
    for (const s of stores) {
      expect(s.poster).toMatch(WHOLE_URL);
      expect(s.logo).toMatch(WHOLE_URL);
      expect(s.tip).not.toBe('');
      // Unlike a pavilion, a chosen store is allowed an empty strip here; the checks cover
      // whatever goods it does list.
      for (const g of s.goodslist) {
        expect(onSale(g.goods_id)).toBe(true);
        const { store_id } = db().prepare('SELECT c.store_id FROM goods g JOIN goods_common c USING (goods_commonid) WHERE goods_id = ?').get(g.goods_id) as { store_id: number };
        expect(store_id).toBe(s.store_id);
      }
    }
  });
});

describe('the recommended goods', () => {
  it('carries null sale prices when there is no sale, and the running group-buy price when there is', async () => {
    const list = (await shop.post('shop/search/recommendgoods')).body.data as Array<Goods & { groupbuy_price: string | null; xianshi_price: string | null }>;
    expect(list.length).toBeGreaterThan(0);
    // The test needs at least one goods without a sale, and its prices must be null, not the empty
    // text of the detail answer.
    const plain = list.find((g) => g.groupbuy_price === null && g.xianshi_price === null);
    expect(plain).toBeDefined();

    const local = await testShop();
    const target = list[0].goods_id;
    // The group buy runs from 10 seconds before the shop's start time to 10 seconds after it, so
    // it is open now. Its price of 1234 cents must come back as "12.34".
    local.app.shop.db
      .prepare("INSERT INTO groupbuys (goods_id, groupbuy_name, groupbuy_price, start_time, end_time) VALUES (?, 't', 1234, ?, ?)")
      .run(target, T0 / 1000 - 10, T0 / 1000 + 10);
    const again = (await local.post('shop/search/recommendgoods')).body.data as typeof list;
    expect(again.find((g) => g.goods_id === target)!.groupbuy_price).toBe('12.34');
    // 10,000 ms brings the clock exactly to end_time, at which moment the group-buy price must
    // already be null again.
    local.advance(10_000);
    const over = (await local.post('shop/search/recommendgoods')).body.data as typeof list;
    expect(over.find((g) => g.goods_id === target)!.groupbuy_price).toBeNull();
    await local.app.close();
  });
});
