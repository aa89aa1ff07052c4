import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { T0, testShop } from '../testing.ts';
import { loadMigrations, migrate, MIGRATIONS, schemaVersion } from './migrate.ts';
import { openDatabase } from './open.ts';
import { seedFirstRelease } from './seed.ts';

// The tables exactly as shops held them before the schema kept a version. Never edit it: it stands
// for databases out there, which every later step must be able to upgrade.
const UNVERSIONED = readFileSync(new URL('./fixtures/unversioned-schema.sql', import.meta.url), 'utf8');
const LATEST = MIGRATIONS.length;
const NOW = { now: () => T0 };

function schema(db: Database.Database): unknown[] {
  return db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
}

function rows(db: Database.Database): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

/** The rows of `r` in the tables and columns of `shape` alone: what later steps add is no data the old shop had. */
function within(r: Record<string, unknown[]>, shape: Record<string, unknown[]>): Record<string, unknown[]> {
  return Object.fromEntries(
    Object.entries(shape).map(([table, old]) => {
      const columns = Object.keys((old[0] ?? {}) as object);
      return [table, (r[table] ?? []).map((row) => Object.fromEntries(columns.map((c) => [c, (row as Record<string, unknown>)[c]])))];
    }),
  );
}

/**
 * A shop database of the unversioned shape, filled as such a shop was (what the first release seeded,
 * in the columns that shape has), with a goods on both sales at once.
 */
function unversionedShop(): { db: Database.Database; doubled: number } {
  const filled = new Database(':memory:');
  migrate(filled);
  seedFirstRelease(filled, NOW);
  const db = new Database(':memory:');
  db.exec(UNVERSIONED);
  for (const table of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>).map((c) => `"${c.name}"`);
    const insert = db.prepare(`INSERT INTO "${table}" (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    for (const row of filled.prepare(`SELECT ${columns.join(', ')} FROM "${table}" ORDER BY rowid`).raw().all() as unknown[][]) insert.run(row);
  }
  const now = T0 / 1000;
  const doubled = db.prepare('SELECT goods_id FROM groupbuys WHERE start_time <= ? AND end_time > ? ORDER BY goods_id LIMIT 1').pluck().get(now, now) as number;
  db.prepare('INSERT INTO xianshi_goods (xianshi_id, goods_id, xianshi_price, start_time, end_time, sort) VALUES (1, ?, 100, ?, ?, 0)').run(doubled, now - 3600, now + 3600);
  return { db, doubled };
}

describe('opening a database', () => {
  it('upgrades one of the unversioned shape in place: its data kept, its schema that of a new one', async () => {
    const { db, doubled } = unversionedShop();
    expect(schemaVersion(db)).toBe(0);
    const before = rows(db);

    const shop = await testShop({ db });
    expect(schemaVersion(db)).toBe(LATEST);
    expect(schema(db)).toEqual(schema(openDatabase(':memory:', NOW)));
    // Every row is kept but the flash-sale entry of the goods that is on a group buy at the same time.
    const after = rows(db);
    const flash = (r: Record<string, unknown[]>) => r.xianshi_goods as Array<{ goods_id: number }>;
    expect(flash(after)).toEqual(flash(before).filter((x) => x.goods_id !== doubled));
    expect(within({ ...after, xianshi_goods: [] }, before)).toEqual({ ...before, xianshi_goods: [] });

    // And the shop works on it: the seeded member signs in and finds the orders.
    const who = await shop.login();
    expect((await shop.post('shop/order/orderpaylist', { ...who })).body.code).toBe('200');
    const listed = (await shop.post('shop/xianshi/query')).body.data as Array<{ goods_id: number }>;
    expect(listed.map((x) => x.goods_id)).not.toContain(doubled);
    await shop.app.close();
  });

  it('makes a new database at the last version, and leaves one at the last version as it is', () => {
    const db = openDatabase(new Database(':memory:'), NOW);
    expect(schemaVersion(db)).toBe(LATEST);
    const before = rows(db);
    openDatabase(db, NOW);
    expect(rows(db)).toEqual(before);
  });

  it('takes a later step without a reset, and a failing step leaves the database as it was', () => {
    const db = openDatabase(new Database(':memory:'), NOW);
    const before = rows(db);
    const later = { version: LATEST + 1, name: 'later', sql: 'CREATE TABLE later_notes (id INTEGER PRIMARY KEY, note TEXT NOT NULL);' };
    const broken = { version: LATEST + 2, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO no_such_table VALUES (1);' };

    expect(() => openDatabase(db, NOW, [...MIGRATIONS, later, broken])).toThrow(/no_such_table/);
    expect(schemaVersion(db)).toBe(LATEST + 1);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('later_notes', 'half')").pluck().all()).toEqual(['later_notes']);
    expect({ ...rows(db), later_notes: undefined }).toEqual({ ...before, later_notes: undefined });
  });

  it.each([
    ['newer than the shop', (db: Database.Database) => db.pragma(`user_version = ${LATEST + 1}`), /newer than this shop/],
    ['of another program', (db: Database.Database) => db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY)'), /not a database of this shop \(no table members/],
  ])('refuses a database %s', (_name, make, error) => {
    const db = new Database(':memory:');
    make(db);
    expect(() => openDatabase(db, NOW)).toThrow(error);
  });
});

describe('the migration steps', () => {
  it('are numbered from 1 without a gap', () => {
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_m, i) => i + 1));
    const dir = mkdtempSync(path.join(tmpdir(), 'shop-steps-'));
    try {
      writeFileSync(path.join(dir, '001-first.sql'), 'SELECT 1;');
      writeFileSync(path.join(dir, '003-third.sql'), 'SELECT 1;');
      expect(() => loadMigrations(pathToFileURL(dir + path.sep))).toThrow('without a gap: 003-third.sql');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
