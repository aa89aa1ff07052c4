import { existsSync, mkdirSync, statSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { isBlank, migrate, MIGRATIONS, type Migration } from './migrate.ts';
import { seedShop, type SeedOptions } from './seed.ts';

/** How long a statement waits for a lock another connection holds before it gives up, in ms. */
export const BUSY_TIMEOUT_MS = 5000;

/** Why the shop will not open a database file; the message names the file and what to do. */
export class DatabaseRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseRefusal';
  }
}

const sqliteCode = (error: unknown): string => String((error as { code?: unknown }).code ?? '');

function damaged(file: string, detail: string): DatabaseRefusal {
  return new DatabaseRefusal(
    `the database file ${file} is damaged (${detail}); restore it from a backup, or move it away (with its -wal file) to start a new shop`,
  );
}

/** How long a starting shop waits for another one on the same file to let go of it, in ms. */
const LOCK_WAIT_MS = 1000;

function refusalOf(error: unknown, file: string): unknown {
  const code = sqliteCode(error);
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
    return new DatabaseRefusal(
      `the database file ${file} is in use by another shop process: one shop runs on a database at a time; stop the other one, or give this one another DB_FILE`,
    );
  }
  if (/^SQLITE_(NOTADB|CORRUPT)/.test(code)) return damaged(file, (error as Error).message);
  return error;
}

/**
 * Takes the file for this process alone: in exclusive locking mode the connection keeps the locks
 * it takes until it closes (the system drops them when the process dies, kill -9 included), so a
 * second shop on the same file stops at its start instead of writing beside the first. The first
 * read holds the file against writers; the switch to the write-ahead log and an empty write take
 * the exclusive lock, which a second shop's first read then meets.
 */
function lockFile(db: Database.Database, file: string, check: () => void): void {
  try {
    db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    db.pragma('locking_mode = EXCLUSIVE');
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    // Looked at before anything is written: a file refused is left exactly as it was found.
    check();
    db.pragma('journal_mode = WAL');
    db.exec('BEGIN IMMEDIATE; COMMIT');
  } catch (error) {
    throw refusalOf(error, file);
  }
}

/** SQLite's quick check: a page or an index that does not hold together refuses the file. */
function checkIntact(db: Database.Database, file: string): void {
  let rows: string[];
  try {
    rows = (db.pragma('quick_check') as Array<{ quick_check: string }>).map((r) => r.quick_check);
  } catch (error) {
    throw refusalOf(error, file);
  }
  if (rows.length !== 1 || rows[0] !== 'ok') throw damaged(file, rows.slice(0, 3).join('; '));
}

function holdsNoShop(file: string, size: number): DatabaseRefusal {
  return new DatabaseRefusal(
    `the database file ${file} holds no shop (${size === 0 ? 'it is empty, 0 bytes' : `${size} bytes without any table`}); ` +
      'restore it from a backup, or delete it to start a new shop',
  );
}

const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0);

/**
 * Opens (or creates) the shop's database and brings its schema up to date; a new one gets the schema
 * and the seed in one transaction. Only a file that does not exist is a new shop: one that exists
 * and holds no shop (empty, or cut short before its first commit) or is damaged stops the start, since
 * seeding it anew would lose every member, order and token without a word.
 */
export function openDatabase(target: Database.Database | string, options: SeedOptions, steps: Migration[] = MIGRATIONS): Database.Database {
  let db: Database.Database;
  let existing = false;
  if (typeof target === 'string' && target !== ':memory:' && target !== '') {
    const file = path.resolve(target);
    mkdirSync(path.dirname(file), { recursive: true });
    existing = existsSync(file);
    // An empty file is no database, unless its log holds what was committed before a crash.
    if (existing && sizeOf(file) === 0 && sizeOf(`${file}-wal`) === 0) throw holdsNoShop(file, 0);
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    try {
      lockFile(db, file, () => {
        checkIntact(db, file);
        if (existing && isBlank(db)) throw holdsNoShop(file, sizeOf(file));
      });
    } catch (error) {
      db.close();
      throw error;
    }
  } else {
    db = typeof target === 'string' ? new Database(target) : target;
    checkIntact(db, db.name);
  }
  try {
    prepare(db);
    if (isBlank(db)) {
      db.transaction(() => {
        migrate(db, steps);
        seedShop(db, options);
      }).immediate();
    } else {
      migrate(db, steps);
    }
  } catch (error) {
    if (typeof target === 'string') db.close();
    throw error;
  }
  return db;
}

/**
 * What every connection of the shop runs with: an acknowledged write is on the disk before the answer
 * (FULL syncs the log at each commit, so it survives a power cut, not only a crash), a lock held
 * elsewhere is waited for a while instead of failing at once, and the file is checked before use.
 */
function prepare(db: Database.Database): void {
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
}
