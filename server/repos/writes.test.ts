/*
 * Checks two promises of the repos' writes against an in-memory SQLite database: a write throws
 * instead of returning when its commit fails, and a write transaction opens with BEGIN IMMEDIATE.
 * The helpers and afterEach work on the shared `db`, so a test has to open a database, through
 * shop() or by hand, before it counts anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from '../db/open.ts';
import { failCommits } from '../db/faults.ts';
import { createRepos, type Repos } from './index.ts';

const NOW = 1_800_000_000;
let db: Database.Database;
afterEach(() => db.close());

/**
 * NOW is in seconds, as the repos' clock wants it; openDatabase takes milliseconds, hence the
 * factor of 1000.
 */
function shop(): Repos {
  db = openDatabase(':memory:', { now: () => NOW * 1000 });
  return createRepos(db, () => NOW);
}

const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
const goodsId = () => db.prepare('SELECT goods_id FROM goods WHERE goods_state = 1 AND goods_storage > 5 LIMIT 1').pluck().get() as number;
/**
 * total() answers 0 for an empty table, where SQLite's sum() would answer NULL.
 */
const sum = (table: string, column: string) => db.prepare(`SELECT total(${column}) FROM ${table}`).pluck().get() as number;

// Every write that tells its caller what it did must not tell it when the commit failed: the caller
// would answer success for something that was never kept.
describe('a write whose commit fails', () => {
  // Each case arranges what its write needs, before the fault, and gives the write.
  it.each<[string, string, (r: Repos) => () => unknown, () => unknown]>([
    ['a cart add', 'cart', (r) => () => r.cart.add(1, goodsId(), 2), () => sum('cart', 'goods_num')],
    [
      'a wrong SMS code counted',
      'sms_codes',
      (r) => {
        const smsId = r.sms.add({ phone: '13800000000', type: 1, codeHash: 'x', ttl: 600 });
        return () => r.sms.countWrong(smsId);
      },
      () => sum('sms_codes', 'wrong'),
    ],
    ['a token issued', 'tokens', (r) => () => r.tokens.issue(1, 30), () => count('tokens')],
    ['a favourite toggled', 'favorites', (r) => () => r.favorites.toggle(1, goodsId()), () => count('favorites')],
    ['an answer kept', 'kept_answers', (r) => () => r.kept.keep(1, 'buyStep2', 'k'.repeat(32), '{}'), () => count('kept_answers')],
  ])('%s throws, and nothing is kept', (_name, table, arrange, state) => {
    const repos = shop();
    const write = arrange(repos);
    // Read after arranging, so that rows the case itself put in belong to the starting state.
    const before = state();
    failCommits(db, table);
    expect(write).toThrow(/FOREIGN KEY/);
    expect(state()).toEqual(before);
  });
});

describe('write transactions', () => {
  it('take the write lock at their start (BEGIN IMMEDIATE), never on their first write', () => {
    const begun: string[] = [];
    db = openDatabase(new Database(':memory:', { verbose: (sql) => void (/^BEGIN/i.test(String(sql)) && begun.push(String(sql))) }), {
      now: () => NOW * 1000,
    });
    const repos = createRepos(db, () => NOW);
    // Opening the database may have begun transactions of its own; the list restarts so that it
    // holds those of the calls below.
    begun.length = 0;
    repos.transaction(() => repos.tokens.issue(1, 30));
    repos.tokens.issue(1, 30);
    repos.cart.add(1, goodsId(), 1);
    repos.favorites.toggle(1, goodsId());
    repos.points.exchange({ memberId: 1, buyerName: 'demo', buyerEmail: '', goodsId: 1, receiver: { true_name: '张三', mob_phone: '13800000000', area_id: 1, area_info: '上海', address: '一号' } });
    // Five calls, so at least five transactions; the set then shows that they all began the same
    // way.
    expect(begun.length).toBeGreaterThanOrEqual(5);
    expect(new Set(begun)).toEqual(new Set(['BEGIN IMMEDIATE']));
  });
});
