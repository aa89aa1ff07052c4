/*
 * Seeds in-memory databases through openDatabase and reads the result back with SQL. The first
 * group builds fresh databases and compares them whole, to pin down what follows from the seed,
 * the clock and the random salts. The other two groups each build one database while their
 * describe body runs, and their tests only read it, so a test that writes there would disturb its
 * neighbours. The clock is in milliseconds and the tables keep seconds, hence the divisions by
 * 1000.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { T0 } from '../testing.ts';
import { MORE_GOODS } from './browsing.ts';
import { GOODS_COUNT } from './catalogue.ts';
import { openDatabase } from './open.ts';

/** Every row of every table, salted password hashes aside: they are random on purpose. */
function dump(db: Database.Database): Record<string, unknown[]> {
  // Tables are taken by name and rows by rowid, because toEqual compares arrays position by
  // position and SQL promises no order without ORDER BY.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>;
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    // A table made WITHOUT ROWID would make this query fail and would need another sort key.
    out[name] = (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Array<Record<string, unknown>>).map(
      ({ member_password: _hidden, ...row }) => row,
    );
  }
  return out;
}

/**
 * Hands over an open connection instead of a path, so openDatabase skips the file lock and leaves
 * closing to the caller. The database has no tables yet, which makes openDatabase run the steps
 * and the seed.
 */
function seeded(seed: number, now = T0): Database.Database {
  return openDatabase(new Database(':memory:'), { now: () => now, seed });
}

describe('the seed', () => {
  it('gives the same shop for the same seed and clock', () => {
    const a = dump(seeded(7));
    // Guards the comparison below, which two dumps without members could pass as well.
    expect(a.members).toHaveLength(2);
    expect(a).toEqual(dump(seeded(7)));
  });

  it('gives another shop for another seed, and times that follow the clock', () => {
    // Goods are compared because they depend on the seed; the demo members' names and addresses
    // are constants and stay equal.
    expect(dump(seeded(8)).goods).not.toEqual(dump(seeded(7)).goods);
    const later = T0 + 86_400_000;
    const created = (db: Database.Database) => (db.prepare('SELECT created_at FROM members WHERE member_id = 1').get() as { created_at: number }).created_at;
    // The first member is created 120 days before the clock in both shops, so that offset cancels
    // out: 86,400,000 ms later on the clock is 86,400 s later in the column.
    expect(created(seeded(7, later)) - created(seeded(7))).toBe(86_400);
  });

  it('salts every password differently', () => {
    const db = seeded(7);
    const hashes = db.prepare('SELECT member_password FROM members').all() as Array<{ member_password: string }>;
    expect(hashes[0].member_password).toMatch(/^scrypt\$/);
    // Both members get the same password, so the salt is what makes their hashes differ.
    expect(hashes[0].member_password).not.toBe(hashes[1].member_password);
    expect(hashes[0].member_password).not.toContain('demo1234');
  });

  it('seeds an existing file only once', () => {
    const db = seeded(7);
    db.prepare("UPDATE members SET member_points = 5 WHERE member_id = 1").run();
    // The database has tables by now, so isBlank is false and openDatabase calls migrate without
    // seedShop; seed 9 goes unused. The member count stays 2 and the points stay at the 5 written
    // above.
    openDatabase(db, { now: () => T0, seed: 9 });
    expect(db.prepare('SELECT count(*) AS n, (SELECT member_points FROM members WHERE member_id = 1) AS p FROM members').get()).toEqual({ n: 2, p: 5 });
  });
});

describe('the seeded catalogue', () => {
  // One shop for the whole group, seeded once because the tests below only read it.
  const db = seeded(20261223);
  const count = (q: string): number => (db.prepare(q).get() as { n: number }).n;

  it('looks like a cross-border shop', () => {
    expect(count('SELECT count(*) AS n FROM stores')).toBeGreaterThanOrEqual(6);
    expect(count("SELECT count(*) AS n FROM stores WHERE store_qq = ''")).toBeGreaterThan(0);
    expect(count("SELECT count(*) AS n FROM stores WHERE store_qq <> ''")).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM countries')).toBe(6);
    expect(count('SELECT count(*) AS n FROM brands')).toBe(30);
    // The total adds the constants of the two modules that fill goods, so changing either number
    // needs no edit here.
    expect(count('SELECT count(*) AS n FROM goods')).toBe(GOODS_COUNT + MORE_GOODS);
    expect(count('SELECT count(DISTINCT tax_type) AS n FROM goods_common')).toBe(2);
    expect(count('SELECT count(*) AS n FROM goods WHERE goods_storage = 0')).toBeGreaterThan(0);
    expect(db.prepare('SELECT DISTINCT goods_state AS s FROM goods ORDER BY 1').all()).toEqual([{ s: 0 }, { s: 1 }, { s: 10 }]);
    // Each c is the number of goods rows that share one goods_commonid. The checks want at least
    // one group of a single row, at least one larger group, and none above four.
    const variants = db.prepare('SELECT count(*) AS c FROM goods GROUP BY goods_commonid').all() as Array<{ c: number }>;
    expect(Math.min(...variants.map((v) => v.c))).toBe(1);
    expect(Math.max(...variants.map((v) => v.c))).toBeLessThanOrEqual(4);
    expect(variants.some((v) => v.c > 1)).toBe(true);
  });

  it('has the zone classes inside a three-level tree', () => {
    for (const id of [2715, 3106]) {
      expect(db.prepare('SELECT depth FROM goods_class WHERE gc_id = ?').get(id)).toEqual({ depth: 2 });
      // Counts goods through the classes whose parent is the zone. Goods placed directly on the
      // zone class would not count, so each zone needs a filled class below it.
      expect(count(`SELECT count(*) AS n FROM goods_common c JOIN goods_class l ON l.gc_id = c.gc_id WHERE l.gc_parent_id = ${id}`)).toBeGreaterThan(0);
    }
    expect(count('SELECT max(depth) AS n FROM goods_class')).toBe(3);
  });

  it('has descriptions with pictures, records, evaluations with and without pictures, every kind of slide', () => {
    // Comparing with the full count makes this hold for every description; the pattern also wants
    // the paragraph to open before the picture.
    expect(count("SELECT count(*) AS n FROM goods_common WHERE body_html LIKE '%<p>%<img src=%'")).toBe(count('SELECT count(*) AS n FROM goods_common'));
    expect(count('SELECT count(*) AS n FROM evaluations WHERE images IS NULL')).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM evaluations WHERE images IS NOT NULL')).toBeGreaterThan(0);
    // The demo members have three finished orders between them, so this number rests on orders
    // seeded elsewhere.
    expect(count('SELECT count(*) AS n FROM orders WHERE order_state = 40')).toBeGreaterThan(100);
    expect(db.prepare('SELECT DISTINCT type FROM slides ORDER BY 1').all()).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }]);
    const nowSec = T0 / 1000;
    expect(count(`SELECT count(*) AS n FROM xianshi_goods WHERE end_time > ${nowSec}`)).toBeGreaterThan(0);
    // A sale that ends exactly at the clock's second counts as over: running is end_time > now,
    // ended is end_time <= now.
    expect(count(`SELECT count(*) AS n FROM xianshi_goods WHERE end_time <= ${nowSec}`)).toBeGreaterThan(0);
    expect(count(`SELECT count(*) AS n FROM groupbuys WHERE end_time > ${nowSec}`)).toBeGreaterThan(0);
  });

  it('puts a goods on a flash sale or on a group buy, never on both', () => {
    // These lower bounds keep the zero expected below from passing just because a table is empty.
    expect(count('SELECT count(DISTINCT goods_id) AS n FROM xianshi_goods')).toBeGreaterThan(5);
    expect(count('SELECT count(DISTINCT goods_id) AS n FROM groupbuys')).toBeGreaterThan(5);
    expect(count('SELECT count(*) AS n FROM xianshi_goods x WHERE x.goods_id IN (SELECT goods_id FROM groupbuys)')).toBe(0);
  });
});

describe("the demo member's shopping", () => {
  const db = seeded(20261223);
  const nowSec = T0 / 1000;
  const rows = <T>(q: string) => db.prepare(q).all() as T[];

  it('has two addresses, one of them the default, and vouchers of several stores in every state', () => {
    // The address added first is the default one, so the order by address_id decides which row
    // must carry the 1.
    expect(rows('SELECT is_default FROM addresses WHERE member_id = 1 ORDER BY address_id')).toEqual([{ is_default: 1 }, { is_default: 0 }]);
    const vouchers = rows<{ store_id: number; voucher_state: number; voucher_start_date: number; voucher_end_date: number }>(
      'SELECT store_id, voucher_state, voucher_start_date, voucher_end_date FROM vouchers WHERE member_id = 1',
    );
    // The start second is included and the end second is not. seedShopping gives this member such
    // vouchers in stores 1, 1, 2, 3 and 4, and the set counts store 1 once.
    const usable = vouchers.filter((v) => v.voucher_state === 1 && v.voucher_start_date <= nowSec && v.voucher_end_date > nowSec);
    expect(new Set(usable.map((v) => v.store_id)).size).toBeGreaterThanOrEqual(3);
    expect(vouchers.some((v) => v.voucher_state === 2)).toBe(true);
    // Expiry shows in the dates alone: such a voucher still has state 1.
    expect(vouchers.some((v) => v.voucher_state === 1 && v.voucher_end_date <= nowSec)).toBe(true);
  });

  it('has orders in every state and one payment of two stores still to pay', () => {
    const states = rows<{ order_state: number; evaluation_state: number }>('SELECT DISTINCT order_state, evaluation_state FROM orders WHERE member_id = 1 ORDER BY 1, 2');
    expect(states).toEqual([
      { order_state: 0, evaluation_state: 0 },
      { order_state: 10, evaluation_state: 0 },
      { order_state: 20, evaluation_state: 0 },
      { order_state: 30, evaluation_state: 0 },
      { order_state: 40, evaluation_state: 0 },
      { order_state: 40, evaluation_state: 1 },
    ]);
    // HAVING drops payments with a single order, such as the one waiting in store 3. One row with
    // stores 2 means exactly one shared payment, over two different stores.
    expect(rows("SELECT count(DISTINCT store_id) AS stores FROM orders WHERE member_id = 1 AND order_state = 10 GROUP BY pay_sn HAVING count(*) > 1")).toEqual([{ stores: 2 }]);
    // What an order costs is what its goods and freight come to, less its voucher.
    const sums = rows<{ order_amount: number; expected: number }>(
      `SELECT o.order_amount, (SELECT sum(goods_price * goods_num) FROM order_goods WHERE order_id = o.order_id) + o.shipping_fee - o.voucher_price AS expected
         FROM orders o WHERE member_id IS NOT NULL`,
    );
    // Amounts are whole cents, so exact equality works: goods of 8000 with freight 1500 and a
    // voucher of 500 must cost 9000. Orders without a member are left out by the query.
    for (const s of sums) expect(s.order_amount).toBe(s.expected);
    // Counts the shipped orders that break the rule, those lacking a shipping code or a trace, so
    // the expected number is 0.
    expect(rows("SELECT count(*) AS n FROM orders o WHERE order_state >= 30 AND member_id IS NOT NULL AND (shipping_code = '' OR NOT EXISTS (SELECT 1 FROM express_traces t WHERE t.order_id = o.order_id))")).toEqual([{ n: 0 }]);
  });
});
