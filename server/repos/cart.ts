import type Database from 'better-sqlite3';
import { PRICED_GOODS, type PricedGoods } from './goods.ts';

export interface CartEntry {
  cart_id: number;
  goods_id: number;
  goods_num: number;
}

export type PricedEntry = PricedGoods & { cart_id: number; cart_num: number; store_name: string };

/** The members' carts: one entry per goods, with its quantity. */
export function cartRepo(db: Database.Database, now: () => number) {
  const own = db.prepare('SELECT cart_id, goods_id, goods_num FROM cart WHERE cart_id = ? AND member_id = ?');
  // The read of the quantity and the write of the raised one are one statement: two adds at the same
  // time both count, in one process or in two.
  const raise = db.prepare(
    `INSERT INTO cart (member_id, goods_id, goods_num, added_at) VALUES (@member, @goods, @num, @now)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET goods_num = goods_num + excluded.goods_num, added_at = excluded.added_at
     RETURNING cart_id, goods_id, goods_num`,
  );
  const setNum = db.prepare('UPDATE cart SET goods_num = ? WHERE cart_id = ? AND member_id = ?');
  const remove = db.prepare('DELETE FROM cart WHERE cart_id = ? AND member_id = ?');
  const priced = db.prepare(
    `SELECT p.*, k.cart_id, k.goods_num AS cart_num, s.store_name
       FROM cart k JOIN (${PRICED_GOODS}) p ON p.goods_id = k.goods_id JOIN stores s ON s.store_id = p.store_id
      WHERE k.member_id = @member ORDER BY p.store_id, k.cart_id`,
  );

  return {
    /** The member's own entry of that id; an entry of anyone else is as good as absent. */
    own: (memberId: number, cartId: number) => own.get(cartId, memberId) as CartEntry | undefined,
    /**
     * Adds `num` pieces to the entry of that goods, making it when there is none; the entry as it is
     * now. `check` sees the raised entry before the commit, and a refusal it throws leaves the cart as
     * it was. The statement is run to its end (not `.get()`, which stops after the first row returned
     * and so never learns that the commit failed) in a transaction of its own whose commit is checked.
     */
    add: (memberId: number, goodsId: number, num: number, check: (entry: CartEntry) => void = () => {}): CartEntry =>
      db
        .transaction(() => {
          const [entry] = raise.all({ member: memberId, goods: goodsId, num, now: now() }) as CartEntry[];
          check(entry);
          return entry;
        })
        .immediate(),
    setNum: (memberId: number, cartId: number, num: number) => void setNum.run(num, cartId, memberId),
    remove: (memberId: number, cartId: number) => void remove.run(cartId, memberId),
    /** The member's entries with their goods at today's prices, by store. */
    priced: (memberId: number) => priced.all({ member: memberId, now: now() }) as PricedEntry[],
  };
}
