/*
 * Checks two fast reads, the best-seller strips and the paged order list, against plain SQL that
 * computes the same answer from scratch. Each test gets its own in-memory database and
 * repositories on a fixed clock. The strip tests call one comparison again after every write, so a
 * ranking kept from before the write would show up as a difference. The expected strips are built
 * from the same SQL fragments as the repository's, so an error inside those fragments would pass
 * on both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { openDatabase } from '../db/open.ts';
import { FIRST_VARIANT, ON_SALE, PRICED_GOODS } from './goods.ts';
import { createRepos, type Repos } from './index.ts';

const NOW = Date.UTC(2026, 11, 23, 2, 0, 0);
let db: Database.Database;
let repos: Repos;
beforeEach(() => {
  db = openDatabase(':memory:', { now: () => NOW });
  repos = createRepos(db, () => NOW / 1000);
});
afterEach(() => db.close());

/** The strips as the plain query of one owner at a time gives them. */
function plainStrip(owner: 'country_id' | 'store_id', id: number, limit: number) {
  return db
    .prepare(`${PRICED_GOODS} WHERE ${ON_SALE} AND c.${owner} = @id AND ${FIRST_VARIANT} ORDER BY g.goods_salenum DESC, g.goods_id LIMIT @limit`)
    .all({ id, limit, now: NOW / 1000 });
}

function expectPlainStrips(): void {
  const countries = db.prepare('SELECT id FROM countries').pluck().all() as number[];
  const stores = db.prepare('SELECT store_id FROM stores').pluck().all() as number[];
  const byCountry = repos.goods.bestOfCountries(countries, 6);
  const byStore = repos.goods.bestOfStores(stores, 6);
  for (const id of countries) expect(byCountry.get(id), `country ${id}`).toEqual(plainStrip('country_id', id, 6));
  for (const id of stores) expect(byStore.get(id), `store ${id}`).toEqual(plainStrip('store_id', id, 6));
}

describe('the home strips', () => {
  it('are the best sellers of each country and store, one variant per product, at the prices of the moment', () => {
    expectPlainStrips();
    // An id the ranking does not hold still gets its entry, with an empty list.
    expect([...repos.goods.bestOfCountries([999], 6)]).toEqual([[999, []]]);
  });

  it('follow the goods when they change: a sale, a goods off the shelf, a product moved, a new product', () => {
    // This first call fills the kept ranking; without it the next one would rank afresh and prove
    // nothing about staleness.
    expectPlainStrips();
    // The lowest seller, so a million sales must lift it past the others.
    const last = db.prepare(`SELECT g.goods_id FROM goods g WHERE ${ON_SALE} AND ${FIRST_VARIANT} ORDER BY goods_salenum LIMIT 1`).pluck().get() as number;
    repos.goods.addSales(last, 1_000_000);
    expectPlainStrips();
    db.prepare('UPDATE goods SET goods_state = 0 WHERE goods_id = ?').run(last);
    expectPlainStrips();
    db.prepare('UPDATE goods_common SET country_id = (SELECT max(id) FROM countries), store_id = (SELECT max(store_id) FROM stores) WHERE goods_commonid = 1').run();
    expectPlainStrips();
    // A change that is rolled back leaves the strips as they were.
    expect(() =>
      repos.transaction(() => {
        repos.goods.addSales(1, 5_000_000);
        throw new Error('undone');
      }),
    ).toThrow('undone');
    // The trigger's counter rolls back with the sale, so the ranking kept earlier is valid again.
    expectPlainStrips();
  });
});

describe('the order list', () => {
  /** The page as the plain query over the whole history gives it. */
  function plainPage(member: number, state: number | null, toEvaluate: boolean, page: number, size: number): string[] {
    // Orders sharing a `pay_sn` make one row, placed by their latest order; page 4 of size 3 skips
    // 9 rows.
    return db
      .prepare(
        `SELECT pay_sn FROM orders WHERE member_id = @member AND (@state IS NULL OR order_state = @state) AND (@toEvaluate = 0 OR evaluation_state = 0)
          GROUP BY pay_sn ORDER BY max(add_time) DESC, max(order_id) DESC LIMIT @size OFFSET @offset`,
      )
      .pluck()
      .all({ member, state, toEvaluate: toEvaluate ? 1 : 0, size, offset: (page - 1) * size }) as string[];
  }

  it.each([
    ['every order', null, false],
    ['the unpaid', 10, false],
    ['the finished', 40, false],
    ['those to evaluate', 40, true],
  ] as Array<[string, number | null, boolean]>)('of %s pages as the whole history sorted would', (_name, state, toEvaluate) => {
    for (const member of [1, 2]) {
      for (const [page, size] of [[1, 10], [2, 10], [1, 3], [4, 3], [50, 10]]) {
        const listed = repos.orders.page(member, { state: state ?? undefined, toEvaluate }, page, size);
        expect(listed.map((p) => p.pay_sn), `member ${member} page ${page}/${size}`).toEqual(plainPage(member, state, toEvaluate, page, size));
      }
    }
  });
});
