import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isBlank, migrate, MIGRATIONS, type Migration } from './migrate.ts';
import { seedShop, type SeedOptions } from './seed.ts';

/**
 * Opens (or creates) the shop's database and brings its schema up to date; a new one gets the schema
 * and the seed in one transaction.
 */
export function openDatabase(target: Database.Database | string, options: SeedOptions, steps: Migration[] = MIGRATIONS): Database.Database {
  let db: Database.Database;
  if (typeof target === 'string') {
    if (target !== ':memory:') mkdirSync(path.dirname(path.resolve(target)), { recursive: true });
    db = new Database(target);
    if (target !== ':memory:') db.pragma('journal_mode = WAL');
  } else {
    db = target;
  }
  db.pragma('foreign_keys = ON');
  if (isBlank(db)) {
    db.transaction(() => {
      migrate(db, steps);
      seedShop(db, options);
    })();
  } else {
    migrate(db, steps);
  }
  return db;
}
