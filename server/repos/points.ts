import type Database from 'better-sqlite3';

export interface PointGoods {
  pgoods_id: number;
  pgoods_name: string;
  /** The list price in cents. */
  pgoods_price: number;
  pgoods_image: string;
  pgoods_points: number;
  pgoods_storage: number;
  pgoods_start_time: number;
}

export type NewPointGoods = Omit<PointGoods, 'pgoods_id'> & { pgoods_sort: number };

export interface PointsEntry {
  pl_id: number;
  pl_points: number;
  pl_desc: string;
  pl_addtime: number;
}

/** Where an exchanged piece goes: one of the member's addresses, copied as it stands. */
export interface PointReceiver {
  true_name: string;
  mob_phone: string;
  area_id: number;
  area_info: string;
  address: string;
}

export interface PointOrderRecord {
  memberId: number;
  buyerName: string;
  buyerEmail: string;
  goods: Pick<PointGoods, 'pgoods_id' | 'pgoods_name' | 'pgoods_points' | 'pgoods_image'>;
  receiver: PointReceiver;
  at: number;
}

/** Why an exchange did not happen; null when it did. */
export type ExchangeFault = 'unknown' | 'coming' | 'soldOut' | 'points' | null;

/** Thrown inside the exchange so that whatever it took already goes back. */
class Taken extends Error {
  constructor(readonly fault: Exclude<ExchangeFault, null>) {
    super(fault);
    this.name = 'Taken';
  }
}

// Only the columns an order keeps: callers may hand whole records of the goods and the address.
const goodsOf = ({ pgoods_id, pgoods_name, pgoods_points, pgoods_image }: PointOrderRecord['goods']) => ({ pgoods_id, pgoods_name, pgoods_points, pgoods_image });
const receiverOf = ({ true_name, mob_phone, area_id, area_info, address }: PointReceiver) => ({ true_name, mob_phone, area_id, area_info, address });

const GOODS = 'pgoods_id, pgoods_name, pgoods_price, pgoods_image, pgoods_points, pgoods_storage, pgoods_start_time';

/** The points shop: its goods, the members' exchanges and the history of every member's points. */
export function pointsRepo(db: Database.Database, now: () => number) {
  const started = db.prepare(`SELECT ${GOODS} FROM point_goods WHERE pgoods_start_time <= ? ORDER BY pgoods_sort, pgoods_id`);
  // The soonest to open first: that is what a member waiting for it looks for.
  const coming = db.prepare(`SELECT ${GOODS} FROM point_goods WHERE pgoods_start_time > ? ORDER BY pgoods_start_time, pgoods_sort, pgoods_id`);
  const find = db.prepare(`SELECT ${GOODS} FROM point_goods WHERE pgoods_id = ?`);
  const addGoods = db.prepare(
    `INSERT INTO point_goods (pgoods_name, pgoods_price, pgoods_image, pgoods_points, pgoods_storage, pgoods_start_time, pgoods_sort)
     VALUES (@pgoods_name, @pgoods_price, @pgoods_image, @pgoods_points, @pgoods_storage, @pgoods_start_time, @pgoods_sort)`,
  );
  // Each guard is part of its UPDATE, so a piece or a point is taken only where it is still there.
  const takePiece = db.prepare('UPDATE point_goods SET pgoods_storage = pgoods_storage - 1 WHERE pgoods_id = ? AND pgoods_storage > 0');
  const takePoints = db.prepare('UPDATE members SET member_points = member_points - @points WHERE member_id = @member AND member_points >= @points');
  const insertOrder = db.prepare(
    `INSERT INTO point_orders (member_id, buyer_name, buyer_email, pgoods_id, pgoods_name, pgoods_points, pgoods_image,
       reciver_name, reciver_phone, reciver_area_id, reciver_area, reciver_address, add_time)
     VALUES (@member, @buyerName, @buyerEmail, @pgoods_id, @pgoods_name, @pgoods_points, @pgoods_image,
       @true_name, @mob_phone, @area_id, @area_info, @address, @at)`,
  );
  const insertEntry = db.prepare('INSERT INTO points_log (member_id, pl_points, pl_desc, pl_addtime, point_order_id) VALUES (?, ?, ?, ?, ?)');
  const history = db.prepare('SELECT pl_id, pl_points, pl_desc, pl_addtime FROM points_log WHERE member_id = ? ORDER BY pl_addtime DESC, pl_id DESC');
  const pointsOf = db.prepare('SELECT member_points FROM members WHERE member_id = ?').pluck();

  /** An exchange as it was made: the order and the entry that spent its points, without touching stock or balance. */
  const record = (o: PointOrderRecord): number => {
    const orderId = Number(
      insertOrder.run({ ...goodsOf(o.goods), ...receiverOf(o.receiver), member: o.memberId, buyerName: o.buyerName, buyerEmail: o.buyerEmail, at: o.at }).lastInsertRowid,
    );
    insertEntry.run(o.memberId, -o.goods.pgoods_points, `积分兑换：${o.goods.pgoods_name}`, o.at, orderId);
    return orderId;
  };

  const exchange = db.transaction((o: Omit<PointOrderRecord, 'goods' | 'at'> & { goodsId: number }): { fault: ExchangeFault; orderId?: number } => {
    const goods = find.get(o.goodsId) as PointGoods | undefined;
    if (!goods) return { fault: 'unknown' };
    const at = now();
    if (goods.pgoods_start_time > at) return { fault: 'coming' };
    if (goods.pgoods_storage <= 0) return { fault: 'soldOut' };
    if (((pointsOf.get(o.memberId) as number | undefined) ?? 0) < goods.pgoods_points) return { fault: 'points' };
    if (takePiece.run(goods.pgoods_id).changes !== 1) throw new Taken('soldOut');
    if (takePoints.run({ member: o.memberId, points: goods.pgoods_points }).changes !== 1) throw new Taken('points');
    return { fault: null, orderId: record({ ...o, goods, at }) };
  });

  return {
    /** Goods open for exchange now (`true`), or those still to open. */
    list: (open: boolean) => (open ? started : coming).all(now()) as PointGoods[],
    find: (id: number) => find.get(id) as PointGoods | undefined,
    addGoods: (g: NewPointGoods) => Number(addGoods.run(g).lastInsertRowid),

    /**
     * One piece of the goods for its points, taken together with the points and written down as an
     * order and a history entry; the goods' points are the shop's own. Two exchanges at once cannot
     * both take the last piece or the same points: the checks and the takings are one transaction,
     * and each taking is guarded in its own UPDATE as well, so a writer that slipped in between would
     * make the whole exchange roll back rather than go below zero.
     */
    exchange(o: Omit<PointOrderRecord, 'goods' | 'at'> & { goodsId: number }): { fault: ExchangeFault; orderId?: number } {
      try {
        return exchange.immediate(o);
      } catch (error) {
        if (error instanceof Taken) return { fault: error.fault };
        throw error;
      }
    },

    record,
    /** A history entry that explains points the member holds already (the seed's past). */
    note: (memberId: number, points: number, desc: string, at: number) => void insertEntry.run(memberId, points, desc, at, null),
    /** The member's entries, the newest first. */
    history: (memberId: number) => history.all(memberId) as PointsEntry[],
    pointsOf: (memberId: number) => (pointsOf.get(memberId) as number | undefined) ?? 0,
  };
}
