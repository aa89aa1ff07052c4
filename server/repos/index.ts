import type Database from 'better-sqlite3';
import { addressesRepo } from './addresses.ts';
import { cartRepo } from './cart.ts';
import { catalogueRepo } from './catalogue.ts';
import { evaluationsRepo } from './evaluations.ts';
import { favoritesRepo } from './favorites.ts';
import { goodsRepo } from './goods.ts';
import { keptRepo } from './kept.ts';
import { listingsRepo } from './listings.ts';
import { membersRepo } from './members.ts';
import { messagesRepo } from './messages.ts';
import { ordersRepo } from './orders.ts';
import { pointsRepo } from './points.ts';
import { showcaseRepo } from './showcase.ts';
import { smsRepo } from './sms.ts';
import { storesRepo } from './stores.ts';
import { ticketsRepo } from './tickets.ts';
import { tokensRepo } from './tokens.ts';
import { vouchersRepo } from './vouchers.ts';

/**
 * The shop reads and writes its tables through these alone: handlers and the rules of checkout and
 * orders hold no SQL. Each is built once per database with its statements prepared, so a typo in a
 * query fails when the shop starts, not when a shopper first reaches it. `now` is the clock in Unix
 * seconds, the unit of every time stored.
 */
export function createRepos(db: Database.Database, now: () => number) {
  return {
    goods: goodsRepo(db, now),
    stores: storesRepo(db, now),
    showcase: showcaseRepo(db),
    cart: cartRepo(db, now),
    orders: ordersRepo(db),
    members: membersRepo(db),
    tokens: tokensRepo(db, now),
    sms: smsRepo(db, now),
    tickets: ticketsRepo(db, now),
    addresses: addressesRepo(db, now),
    vouchers: vouchersRepo(db, now),
    favorites: favoritesRepo(db, now),
    evaluations: evaluationsRepo(db, now),
    catalogue: catalogueRepo(db),
    listings: listingsRepo(db, now),
    points: pointsRepo(db, now),
    messages: messagesRepo(db, now),
    kept: keptRepo(db, now),
    /** Runs `work` as one transaction: whatever it changes through the repositories happens together, or not at all. */
    // Immediate: the write lock is taken at the start, so a transaction that reads then writes never
    // finds at its first write that another connection wrote in between.
    transaction: <T>(work: () => T): T => db.transaction(work).immediate(),
  };
}

export type Repos = ReturnType<typeof createRepos>;
