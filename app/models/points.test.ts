/*
 * Checks that points and stock come out both as sent and in the form the checks use, and that a
 * lookup without a goods record gives null. The list, single goods and history readers also run
 * over answers derived from good samples.
 */
import { describe, expect, it } from 'vitest';
import { malformedAnswers } from '../testing/malformed.ts';
import { expectReads } from '../testing/reader-check.ts';
import { readPointEntries, readPointGoods, readPointGoodsFound, readPointGoodsList } from './points.ts';

const GOODS = { pgoods_id: 4, pgoods_name: '保温杯', pgoods_price: '129.00', pgoods_image: 'http://shop.test/p/4.jpg', pgoods_points: '800', pgoods_storage: 3 };
const ENTRIES = [{ pl_desc: '签到', pl_addtime: 1766534400, pl_points: '5', total: 105 }];

describe('points readers', () => {
  it('read the points for the check and the pieces left for the stock check', () => {
    expect(readPointGoods(GOODS)).toMatchObject({ id: '4', points: '800', pointsNeeded: 800, storage: '3', inStock: true });
    // Unreadable and missing counts fall back to 0, and in stock means strictly above 0, so all
    // four are out of stock.
    expect([{ pgoods_storage: 0 }, { pgoods_storage: '-2' }, { pgoods_storage: 'many' }, {}].map((g) => readPointGoods(g).inStock)).toEqual([false, false, false, false]);
    // Only a bare record counts as found: a list yields null even when it holds a goods.
    expect([readPointGoodsFound(null), readPointGoodsFound([GOODS]), readPointGoodsFound({})]).toEqual([null, null, null]);
    expect(readPointEntries([{ pl_points: '12' }, { pl_points: 0 }, { pl_points: -3 }, { pl_points: 'x' }]).map((e) => e.gain)).toEqual([true, false, false, false]);
  });

  const READERS: Array<[string, (data: unknown) => unknown, unknown]> = [
    ['goods list', readPointGoodsList, [GOODS]],
    ['one goods', readPointGoods, GOODS],
    ['points entries', readPointEntries, ENTRIES],
  ];
  describe.each(READERS)('%s', (_name, read, good) => {
    it.each(malformedAnswers(good))('%s', (_case, bad) => expectReads(read, bad, good));
  });
});
