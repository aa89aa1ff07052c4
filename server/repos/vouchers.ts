import type Database from 'better-sqlite3';

export interface Voucher {
  voucher_id: number;
  store_id: number;
  voucher_title: string;
  voucher_desc: string;
  voucher_price: number;
  /** The store's goods amount an order must reach to use the voucher. */
  voucher_limit: number;
  voucher_start_date: number;
  voucher_end_date: number;
  /** 1 unused, 2 used, 4 recycled; an unused voucher past its end date counts as expired */
  voucher_state: number;
}

export type NewVoucher = Omit<Voucher, 'voucher_id'>;

/** The member's own view of a voucher: 1 unused (valid now or later), 2 used, 3 expired, 4 recycled. */
export type VoucherStatus = 1 | 2 | 3 | 4;

const COLUMNS = 'voucher_id, store_id, voucher_title, voucher_desc, voucher_price, voucher_limit, voucher_start_date, voucher_end_date, voucher_state';

/** The members' vouchers: each of one store, spent on one order, given back when that order is cancelled. */
export function vouchersRepo(db: Database.Database, now: () => number) {
  const usable = db.prepare(
    `SELECT ${COLUMNS} FROM vouchers
      WHERE member_id = @member AND store_id = @store AND voucher_state = 1 AND voucher_start_date <= @now AND voucher_end_date > @now
        AND voucher_limit <= @amount
      ORDER BY voucher_price DESC, voucher_id`,
  );
  const own = db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE voucher_id = ? AND member_id = ?`);
  const spend = db.prepare('UPDATE vouchers SET voucher_state = 2, voucher_order_id = ? WHERE voucher_id = ? AND voucher_state = 1');
  const giveBack = db.prepare('UPDATE vouchers SET voucher_state = 1, voucher_order_id = NULL WHERE voucher_order_id = ? AND voucher_state = 2');
  const give = db.prepare(
    `INSERT INTO vouchers (member_id, store_id, voucher_title, voucher_desc, voucher_price, voucher_limit, voucher_start_date, voucher_end_date, voucher_state)
     VALUES (@member, @store_id, @voucher_title, @voucher_desc, @voucher_price, @voucher_limit, @voucher_start_date, @voucher_end_date, @voucher_state)`,
  );
  const attach = db.prepare('UPDATE vouchers SET voucher_order_id = ? WHERE voucher_id = ?');
  // The unused ones that end soonest first, the others the most recent first.
  const byStatus: Record<VoucherStatus, Database.Statement> = {
    1: db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE member_id = @member AND voucher_state = 1 AND voucher_end_date > @now
                    ORDER BY voucher_end_date, voucher_id LIMIT @num OFFSET @skip`),
    2: db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE member_id = @member AND voucher_state = 2
                    ORDER BY voucher_id DESC LIMIT @num OFFSET @skip`),
    3: db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE member_id = @member AND voucher_state = 1 AND voucher_end_date <= @now
                    ORDER BY voucher_end_date DESC, voucher_id DESC LIMIT @num OFFSET @skip`),
    4: db.prepare(`SELECT ${COLUMNS} FROM vouchers WHERE member_id = @member AND voucher_state = 4
                    ORDER BY voucher_id DESC LIMIT @num OFFSET @skip`),
  };

  return {
    /** The member's vouchers of the store that a goods amount of it could use now, the most valuable first. */
    usable: (memberId: number, storeId: number, goodsAmount: number) =>
      usable.all({ member: memberId, store: storeId, amount: goodsAmount, now: now() }) as Voucher[],
    own: (memberId: number, voucherId: number) => own.get(voucherId, memberId) as Voucher | undefined,
    /** Marks an unused voucher spent on the order; false when it was not unused any more. */
    spend: (voucherId: number, orderId: number) => spend.run(orderId, voucherId).changes === 1,
    /** The voucher spent on a cancelled order is the member's to use again. */
    giveBack: (orderId: number) => void giveBack.run(orderId),
    give: (memberId: number, v: NewVoucher) => Number(give.run({ ...v, member: memberId }).lastInsertRowid),
    /** One page of the member's vouchers as the member sees their status. */
    byStatus: (memberId: number, status: VoucherStatus, num: number, page: number) =>
      byStatus[status].all({ member: memberId, now: now(), num, skip: (page - 1) * num }) as Voucher[],
    /** Records the order a voucher was spent on, for vouchers given as spent already. */
    attach: (voucherId: number, orderId: number) => void attach.run(orderId, voucherId),
  };
}
