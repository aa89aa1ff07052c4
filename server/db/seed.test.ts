import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { T0 } from '../testing.ts';
import { openDatabase } from './open.ts';

/** Every row of every table, salted password hashes aside: they are random on purpose. */
function dump(db: Database.Database): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>;
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    out[name] = (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Array<Record<string, unknown>>).map(
      ({ member_password: _hidden, ...row }) => row,
    );
  }
  return out;
}

function seeded(seed: number, now = T0): Database.Database {
  return openDatabase(new Database(':memory:'), { now: () => now, seed });
}

describe('the seed', () => {
  it('gives the same shop for the same seed and clock', () => {
    const a = dump(seeded(7));
    expect(a.members).toHaveLength(2);
    expect(a).toEqual(dump(seeded(7)));
  });

  it('gives another shop for another seed, and times that follow the clock', () => {
    expect(dump(seeded(8)).goods).not.toEqual(dump(seeded(7)).goods);
    const later = T0 + 86_400_000;
    const created = (db: Database.Database) => (db.prepare('SELECT created_at FROM members WHERE member_id = 1').get() as { created_at: number }).created_at;
    expect(created(seeded(7, later)) - created(seeded(7))).toBe(86_400);
  });

  it('salts every password differently', () => {
    const db = seeded(7);
    const hashes = db.prepare('SELECT member_password FROM members').all() as Array<{ member_password: string }>;
    expect(hashes[0].member_password).toMatch(/^scrypt\$/);
    expect(hashes[0].member_password).not.toBe(hashes[1].member_password);
    expect(hashes[0].member_password).not.toContain('demo1234');
  });

  it('seeds an existing file only once', () => {
    const db = seeded(7);
    db.prepare("UPDATE members SET member_points = 5 WHERE member_id = 1").run();
    openDatabase(db, { now: () => T0, seed: 9 });
    expect(db.prepare('SELECT count(*) AS n, min(member_points) AS p FROM members').get()).toEqual({ n: 2, p: 5 });
  });
});

describe('the seeded catalogue', () => {
  const db = seeded(20261223);
  const count = (q: string): number => (db.prepare(q).get() as { n: number }).n;

  it('looks like a cross-border shop', () => {
    expect(count('SELECT count(*) AS n FROM stores')).toBeGreaterThanOrEqual(6);
    expect(count("SELECT count(*) AS n FROM stores WHERE store_qq = ''")).toBeGreaterThan(0);
    expect(count("SELECT count(*) AS n FROM stores WHERE store_qq <> ''")).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM countries')).toBe(6);
    expect(count('SELECT count(*) AS n FROM brands')).toBe(30);
    expect(count('SELECT count(*) AS n FROM goods')).toBe(300);
    expect(count('SELECT count(DISTINCT tax_type) AS n FROM goods_common')).toBe(2);
    expect(count('SELECT count(*) AS n FROM goods WHERE goods_storage = 0')).toBeGreaterThan(0);
    expect(db.prepare('SELECT DISTINCT goods_state AS s FROM goods ORDER BY 1').all()).toEqual([{ s: 0 }, { s: 1 }, { s: 10 }]);
    const variants = db.prepare('SELECT count(*) AS c FROM goods GROUP BY goods_commonid').all() as Array<{ c: number }>;
    expect(Math.min(...variants.map((v) => v.c))).toBe(1);
    expect(Math.max(...variants.map((v) => v.c))).toBeLessThanOrEqual(4);
    expect(variants.some((v) => v.c > 1)).toBe(true);
  });

  it('has the zone classes inside a three-level tree', () => {
    for (const id of [2715, 3106]) {
      expect(db.prepare('SELECT depth FROM goods_class WHERE gc_id = ?').get(id)).toEqual({ depth: 2 });
      expect(count(`SELECT count(*) AS n FROM goods_common c JOIN goods_class l ON l.gc_id = c.gc_id WHERE l.gc_parent_id = ${id}`)).toBeGreaterThan(0);
    }
    expect(count('SELECT max(depth) AS n FROM goods_class')).toBe(3);
  });

  it('has descriptions with pictures, records, evaluations with and without pictures, every kind of slide', () => {
    expect(count("SELECT count(*) AS n FROM goods_common WHERE body_html LIKE '%<p>%<img src=%'")).toBe(count('SELECT count(*) AS n FROM goods_common'));
    expect(count('SELECT count(*) AS n FROM evaluations WHERE images IS NULL')).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM evaluations WHERE images IS NOT NULL')).toBeGreaterThan(0);
    expect(count('SELECT count(*) AS n FROM orders WHERE order_state = 40')).toBeGreaterThan(100);
    expect(db.prepare('SELECT DISTINCT type FROM slides ORDER BY 1').all()).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }]);
    const nowSec = T0 / 1000;
    expect(count(`SELECT count(*) AS n FROM xianshi_goods WHERE end_time > ${nowSec}`)).toBeGreaterThan(0);
    expect(count(`SELECT count(*) AS n FROM xianshi_goods WHERE end_time <= ${nowSec}`)).toBeGreaterThan(0);
    expect(count(`SELECT count(*) AS n FROM groupbuys WHERE end_time > ${nowSec}`)).toBeGreaterThan(0);
  });
});
