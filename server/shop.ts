import type Database from 'better-sqlite3';

/** What every handler may reach: the database, the clock and the shop's own settings. */
export interface Shop {
  db: Database.Database;
  /** Milliseconds since the epoch; tests move it to expire tokens and end sales. */
  now(): number;
  demoMode: boolean;
  dataDir: string;
  tokenDays: number;
  /** The key that signs pay orders; read or made on first use. */
  paySecret(): Buffer;
}

/** The clock in Unix seconds, the unit of every time the client receives. */
export function nowSeconds(shop: Pick<Shop, 'now'>): number {
  return Math.floor(shop.now() / 1000);
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** Prepares each SQL text once per database; every value goes in as a bound parameter. */
export function sql(db: Database.Database, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/** Money is kept in cents; the client receives decimal texts with two places, as shops send them. */
export function money(cents: number | null | undefined): string {
  if (cents === null || cents === undefined) return '';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
