import type Database from 'better-sqlite3';

export interface GoodsEvaluation {
  geval_id: number;
  scores: number;
  buyername: string;
  addtime: number;
  content: string;
  /** JSON list of picture paths, or null */
  images: string | null;
}

export interface EvaluationText {
  goodsId: number;
  orderId: number;
  memberId: number;
  buyerName: string;
  scores: number;
  content: string;
  /** JSON list of picture paths, or null */
  images: string | null;
}

/**
 * How often a buyer may evaluate one goods of one order: more than once, as a buyer comes back to
 * add to what was said, but not without end, since every evaluation keeps its pictures.
 */
export const EVALUATIONS_PER_GOODS = 10;

/** What buyers said: of goods (with pictures, as often as they evaluate them) and, once per order, of the store. */
export function evaluationsRepo(db: Database.Database, now: () => number) {
  const ofGoods = db.prepare(
    'SELECT geval_id, scores, buyername, addtime, content, images FROM evaluations WHERE goods_id = ? ORDER BY addtime DESC, geval_id DESC LIMIT ?',
  );
  const countOf = db.prepare('SELECT count(*) FROM evaluations WHERE order_id = ? AND goods_id = ? AND member_id = ?').pluck();
  const add = db.prepare(
    'INSERT INTO evaluations (goods_id, order_id, member_id, buyername, scores, content, images, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const rateStore = db.prepare(
    'INSERT INTO store_evaluations (order_id, member_id, store_id, desccredit, servicecredit, deliverycredit, addtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  return {
    ofGoods: (goodsId: number, limit: number) => ofGoods.all(goodsId, limit) as GoodsEvaluation[],
    /** How many evaluations the member gave of the goods of the order. */
    countOf: (orderId: number, goodsId: number, memberId: number) => countOf.get(orderId, goodsId, memberId) as number,
    add: (e: EvaluationText) => Number(add.run(e.goodsId, e.orderId, e.memberId, e.buyerName, e.scores, e.content, e.images, now()).lastInsertRowid),
    rateStore: (order: { order_id: number; store_id: number }, memberId: number, [desc, service, delivery]: readonly [number, number, number]) =>
      void rateStore.run(order.order_id, memberId, order.store_id, desc, service, delivery, now()),
  };
}
