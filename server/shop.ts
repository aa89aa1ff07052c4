import type Database from 'better-sqlite3';
import type { Repos } from './repos/index.ts';
import type { OriginOf } from './origin.ts';
import type { SignInThrottle } from './throttle.ts';

/** What every handler may reach: the database through its repositories, the clock and the shop's own settings. */
export interface Shop {
  /** The open database, for tests that arrange a case; handlers go through `repos`. */
  db: Database.Database;
  repos: Repos;
  /** Milliseconds since the epoch; tests move it to expire tokens and end sales. */
  now(): number;
  demoMode: boolean;
  dataDir: string;
  tokenDays: number;
  /** The key that signs pay orders; read or made on first use. */
  paySecret(): Buffer;
  /** Sign-in tries counted per account and per address. */
  signIn: SignInThrottle;
  /** The scheme and host (and path) that whole URLs in answers start with. */
  originOf: OriginOf;
}

/** The clock in Unix seconds, the unit of every time the client receives. */
export function nowSeconds(shop: Pick<Shop, 'now'>): number {
  return Math.floor(shop.now() / 1000);
}

/** Money is kept in cents; the client receives decimal texts with two places, as shops send them. */
export function money(cents: number | null | undefined): string {
  if (cents === null || cents === undefined) return '';
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
