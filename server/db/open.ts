import { readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { seedShop, type SeedOptions } from './seed.ts';

const SCHEMA = new URL('./schema.sql', import.meta.url);

function isEmpty(db: Database.Database): boolean {
  const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'members'").get() as { n: number };
  return row.n === 0;
}

/** Opens (or creates) the shop's database; a new one gets the schema and the seed in one transaction. */
export function openDatabase(target: Database.Database | string, options: SeedOptions): Database.Database {
  let db: Database.Database;
  if (typeof target === 'string') {
    if (target !== ':memory:') mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
    db = new Database(target);
    if (target !== ':memory:') db.pragma('journal_mode = WAL');
  } else {
    db = target;
  }
  db.pragma('foreign_keys = ON');
  if (isEmpty(db)) {
    db.transaction(() => {
      db.exec(readFileSync(SCHEMA, 'utf8'));
      seedShop(db, options);
    })();
  }
  return db;
}
