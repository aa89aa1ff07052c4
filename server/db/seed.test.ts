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
