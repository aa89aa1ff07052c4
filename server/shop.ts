import type Database from 'better-sqlite3';
import type { Repos } from './repos/index.ts';
import type { OriginOf } from './http/origin.ts';
import type { SignInThrottle, Throttle } from './rules/throttle.ts';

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
  /** The key that signs the sandbox QQ service's proofs; read or made on first use. */
  qqSecret(): Buffer;
  /** Where texts go outside demo mode; none: no code is sent at all. */
  smsGateway: SmsGateway | null;
  /** Codes asked for per address, whatever the numbers. */
  smsAddress: Throttle;
  /** The newest app the shop publishes, as the version check answers it. */
  release: AppRelease;
}

/** Where a shop outside demo mode hands its texts; the demo shop keeps them in its outbox instead. */
export interface SmsGateway {
  /** Sends the text to the number; a rejection means it did not go. */
  send(phone: string, text: string): Promise<void>;
}

/** The version check's three entries. */
export interface AppRelease {
  /** Download URL of the Android package; empty while none is published. */
  apk: string;
  /** The newest published version, for Android and iOS alike. */
  version: string;
  /** The iOS app's page in the app store; empty while none is published. */
  ios: string;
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
