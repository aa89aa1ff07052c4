import type Database from 'better-sqlite3';
import { CARRIERS, traceSteps } from '../orders.ts';
import type { Random } from './random.ts';

const HOUR = 60 * 60;
const DAY = 24 * HOUR;

/** Freight in cents and the goods amount from which each store ships free (0: never free). */
const FREIGHT: Array<[number, number]> = [
  [0, 0],
  [1500, 19900],
  [1000, 9900],
  [2000, 29900],
  [1200, 0],
  [2500, 39900],
];

/**
 * What the demo members' checkout and order list need: the stores' freight and promotions, addresses,
 * vouchers of every state and orders of every state, among them one payment of two stores still to pay.
 */
export function seedShopping(db: Database.Database, random: Random, now: number): void {
  const stores = db.prepare('SELECT store_id FROM stores ORDER BY store_id').all() as Array<{ store_id: number }>;
  const freight = db.prepare('UPDATE stores SET freight = ?, free_freight = ? WHERE store_id = ?');
  stores.forEach(({ store_id }, i) => {
    const [fee, free] = FREIGHT[i] ?? [1000, 0];
    freight.run(fee, free, store_id);
  });

  const rule = db.prepare('INSERT INTO mansong_rules (store_id, price, discount, start_time, end_time) VALUES (?, ?, ?, ?, ?)');
  rule.run(1, 19900, 2000, now - 10 * DAY, now + 30 * DAY);
  rule.run(1, 39900, 5000, now - 10 * DAY, now + 30 * DAY);
  rule.run(2, 29900, 3000, now - 5 * DAY, now + 20 * DAY);
  // An ended promotion grants nothing any more.
  rule.run(3, 10000, 5000, now - 30 * DAY, now - DAY);

  const members = db.prepare('SELECT member_id, member_name FROM members ORDER BY member_id').all() as Array<{ member_id: number; member_name: string }>;
  const [demo, demo2] = members;

  const address = db.prepare(
    `INSERT INTO addresses (member_id, true_name, card, mob_phone, province_id, city_id, area_id, area_info, address, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const home = Number(
    address.run(demo.member_id, '张小明', '310104199001011234', '13800000000', 310000, 310100, 310115, '上海市上海市浦东新区', '世纪大道100号8楼', 1, now - 60 * DAY).lastInsertRowid,
  );
  address.run(demo.member_id, '李华', '11010519880202456X', '13811112222', 110000, 110100, 110105, '北京市北京市朝阳区', '建国路88号SOHO现代城2号楼1201', 0, now - 30 * DAY);
  address.run(demo2.member_id, '王芳', '440305199205053344', '13900000000', 440000, 440300, 440305, '广东省深圳市南山区', '科技园南区深南大道9988号', 1, now - 20 * DAY);

  const voucher = db.prepare(
    `INSERT INTO vouchers (member_id, store_id, voucher_title, voucher_desc, voucher_price, voucher_limit, voucher_start_date, voucher_end_date, voucher_state)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const giveVoucher = (memberId: number, storeId: number, price: number, limit: number, start: number, end: number, state = 1) =>
    Number(
      voucher.run(memberId, storeId, `${price / 100}元代金券`, `满${limit / 100}元可用`, price, limit, start, end, state).lastInsertRowid,
    );
  // Usable ones in three stores, two in the first so that the choice within a store matters.
  giveVoucher(demo.member_id, 1, 1000, 9900, now - 5 * DAY, now + 25 * DAY);
  giveVoucher(demo.member_id, 1, 3000, 29900, now - 5 * DAY, now + 25 * DAY);
  giveVoucher(demo.member_id, 2, 500, 5000, now - 3 * DAY, now + 15 * DAY);
  giveVoucher(demo.member_id, 3, 2000, 19900, now - DAY, now + 40 * DAY);
  giveVoucher(demo.member_id, 4, 5000, 100000, now - DAY, now + 40 * DAY);
  // Expired, not yet valid, recycled.
  giveVoucher(demo.member_id, 2, 1500, 15000, now - 40 * DAY, now - 2 * DAY);
  giveVoucher(demo.member_id, 5, 1000, 9900, now + 3 * DAY, now + 30 * DAY);
  giveVoucher(demo.member_id, 6, 800, 8800, now - 20 * DAY, now + 10 * DAY, 4);
  giveVoucher(demo2.member_id, 1, 1000, 9900, now - 5 * DAY, now + 25 * DAY);

  // Goods of each store that are on sale and in stock, in a fixed order, to fill the orders.
  const goodsOf = (storeId: number) =>
    db
      .prepare(
        `SELECT g.goods_id, g.goods_name, g.goods_price, g.goods_image FROM goods g JOIN goods_common c USING (goods_commonid)
          WHERE c.store_id = ? AND g.goods_state = 1 AND g.goods_storage >= 10 ORDER BY g.goods_id`,
      )
      .all(storeId) as Array<{ goods_id: number; goods_name: string; goods_price: number; goods_image: string }>;
  const storeGoods = new Map(stores.map(({ store_id }) => [store_id, goodsOf(store_id)]));
  const freightOf = new Map(stores.map(({ store_id }, i) => [store_id, FREIGHT[i] ?? [1000, 0]]));

  const digits = (lead: string, n: number) => {
    let s = lead;
    while (s.length < n) s += String(random.int(0, 9));
    return s;
  };
  const order = db.prepare(
    `INSERT INTO orders (order_sn, pay_sn, member_id, buyer_name, store_id, order_state, order_amount, add_time, finnshed_time, goods_amount,
       shipping_fee, evaluation_state, payment_time, shipping_time, shipping_code, express_code, reciver_name, reciver_phone, reciver_card,
       reciver_area, reciver_address, voucher_id, voucher_price)
     SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, true_name, mob_phone, card, area_info, address, ?, ? FROM addresses WHERE address_id = ?`,
  );
  const line = db.prepare('INSERT INTO order_goods (order_id, goods_id, goods_name, goods_price, goods_num, goods_image) VALUES (?, ?, ?, ?, ?, ?)');
  const trace = db.prepare('INSERT INTO express_traces (order_id, ftime, context) VALUES (?, ?, ?)');
  const usedVoucher = db.prepare('UPDATE vouchers SET voucher_order_id = ? WHERE voucher_id = ?');

  interface Seeded {
    member: { member_id: number; member_name: string };
    addressId: number;
    storeId: number;
    state: 0 | 10 | 20 | 30 | 40;
    evaluated?: boolean;
    age: number;
    paySn?: string;
    voucher?: { price: number; limit: number };
  }
  const place = (o: Seeded): string => {
    const goods = random.sample(storeGoods.get(o.storeId)!, random.int(1, 2));
    const lines = goods.map((g) => ({ ...g, num: random.pick([1, 1, 2, 3]) }));
    const goodsAmount = lines.reduce((s, l) => s + l.goods_price * l.num, 0);
    const [fee, free] = freightOf.get(o.storeId)!;
    const shippingFee = free > 0 && goodsAmount >= free ? 0 : fee;
    const added = now - o.age;
    const paySn = o.paySn ?? digits('8', 18);
    const paid = o.state >= 20 ? added + 10 * 60 : 0;
    const shipped = o.state >= 30 ? paid + DAY : 0;
    const finished = o.state === 40 ? shipped + 3 * DAY : 0;
    const carrier = CARRIERS[random.int(0, CARRIERS.length - 1)];
    const code = o.state >= 30 ? digits('HY', 14) : '';
    let voucherId: number | null = null;
    if (o.voucher && goodsAmount >= o.voucher.limit) {
      voucherId = giveVoucher(o.member.member_id, o.storeId, o.voucher.price, o.voucher.limit, added - 10 * DAY, now + 20 * DAY, 2);
    }
    const voucherPrice = voucherId ? o.voucher!.price : 0;
    const orderId = Number(
      order.run(
        digits('3', 16),
        paySn,
        o.member.member_id,
        o.member.member_name,
        o.storeId,
        o.state,
        goodsAmount + shippingFee - voucherPrice,
        added,
        finished,
        goodsAmount,
        shippingFee,
        o.evaluated ? 1 : 0,
        paid,
        shipped,
        code,
        code ? carrier.code : '',
        voucherId,
        voucherPrice,
        o.addressId,
      ).lastInsertRowid,
    );
    for (const l of lines) line.run(orderId, l.goods_id, l.goods_name, l.goods_price, l.num, l.goods_image);
    if (voucherId) usedVoucher.run(orderId, voucherId);
    if (shipped) {
      for (const [offset, context] of traceSteps(carrier.name)) if (!finished || shipped + offset <= finished) trace.run(orderId, shipped + offset, context);
      if (finished) trace.run(orderId, finished, '已签收，感谢使用，期待再次为您服务');
    }
    return paySn;
  };

  const d = { member: demo, addressId: home };
  place({ ...d, storeId: 6, state: 0, age: 20 * DAY });
  place({ ...d, storeId: 3, state: 40, evaluated: true, age: 15 * DAY });
  place({ ...d, storeId: 2, state: 40, age: 9 * DAY, voucher: { price: 500, limit: 5000 } });
  place({ ...d, storeId: 4, state: 30, age: 3 * DAY });
  place({ ...d, storeId: 1, state: 20, age: 1 * DAY });
  // One payment of two stores, not paid yet: the order list shows it as one block.
  const shared = place({ ...d, storeId: 1, state: 10, age: 2 * HOUR });
  place({ ...d, storeId: 5, state: 10, age: 2 * HOUR, paySn: shared });
  // And one of a single store, waiting for payment on its own.
  place({ ...d, storeId: 3, state: 10, age: 6 * HOUR });

  const d2 = { member: demo2, addressId: Number((db.prepare('SELECT address_id FROM addresses WHERE member_id = ?').get(demo2.member_id) as { address_id: number }).address_id) };
  place({ ...d2, storeId: 2, state: 10, age: 5 * HOUR });
  place({ ...d2, storeId: 3, state: 30, age: 4 * DAY });
  place({ ...d2, storeId: 1, state: 40, age: 12 * DAY });
}
