/*
 * Gives the stores their freight and promotions, then gives two demo members addresses, vouchers
 * and orders, writing all of it through the repositories. seedStoreTerms works on the stores
 * already there, and seedShopping also needs their goods, so the catalogue has to be filled first.
 * Both read the same freight table, which keeps an order's shipping fee in line with its store's
 * terms. The random draws come from one generator in call order, so adding, dropping or moving a
 * draw changes the orders after it. Money is in cents and times are in seconds.
 */
import { CARRIERS, SIGNED_FOR, traceSteps } from '../rules/orders.ts';
import type { AddressFields } from '../repos/addresses.ts';
import type { Repos } from '../repos/index.ts';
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

export interface SeedMember {
  member_id: number;
  member_name: string;
}

/** What every shop's checkout needs from its stores: freight, and promotions of every state. */
export function seedStoreTerms(repos: Repos, now: number): void {
  const { stores } = repos;
  stores.ids().forEach((storeId, i) => {
    // Freight goes by the store's position in ids(), not by its id. A store past the end of the
    // table pays 1000 and never ships free.
    const [fee, free] = FREIGHT[i] ?? [1000, 0];
    stores.setFreight(storeId, fee, free);
  });

  // Promotions name their stores by fixed id, unlike the loop above, which takes whatever ids the
  // repository lists.
  stores.addPromotion(1, { price: 19900, discount: 2000 }, now - 10 * DAY, now + 30 * DAY);
  stores.addPromotion(1, { price: 39900, discount: 5000 }, now - 10 * DAY, now + 30 * DAY);
  stores.addPromotion(2, { price: 29900, discount: 3000 }, now - 5 * DAY, now + 20 * DAY);
  // An ended promotion grants nothing any more.
  stores.addPromotion(3, { price: 10000, discount: 5000 }, now - 30 * DAY, now - DAY);
}

/**
 * What the demo members' checkout and order list need: addresses, vouchers of every state and orders
 * of every state, among them one payment of two stores still to pay.
 */
export function seedShopping(repos: Repos, members: [SeedMember, SeedMember], random: Random, now: number): void {
  const { stores, addresses, vouchers, goods, orders } = repos;
  const storeIds = stores.ids();
  const [demo, demo2] = members;

  // Returns the new address's id. The demo member's second address is not used by an order, so its
  // id is dropped.
  const address = (memberId: number, createdAt: number, fields: AddressFields) => addresses.add(memberId, fields, createdAt);
  const home = address(demo.member_id, now - 60 * DAY, {
    true_name: '张小明', card: '310104199001011234', mob_phone: '13800000000', province_id: 310000, city_id: 310100, area_id: 310115,
    area_info: '上海市上海市浦东新区', address: '世纪大道100号8楼',
  });
  address(demo.member_id, now - 30 * DAY, {
    true_name: '李华', card: '11010519880202456X', mob_phone: '13811112222', province_id: 110000, city_id: 110100, area_id: 110105,
    area_info: '北京市北京市朝阳区', address: '建国路88号SOHO现代城2号楼1201',
  });
  const home2 = address(demo2.member_id, now - 20 * DAY, {
    true_name: '王芳', card: '440305199205053344', mob_phone: '13900000000', province_id: 440000, city_id: 440300, area_id: 440305,
    area_info: '广东省深圳市南山区', address: '科技园南区深南大道9988号',
  });

  // The texts are derived from the cents: price 1000 and limit 9900 give "10元代金券" and "满99元可用".
  // The id that comes back lets place tie a voucher to its order.
  const giveVoucher = (memberId: number, storeId: number, price: number, limit: number, start: number, end: number, state = 1) =>
    vouchers.give(memberId, {
      store_id: storeId,
      voucher_title: `${price / 100}元代金券`,
      voucher_desc: `满${limit / 100}元可用`,
      voucher_price: price,
      voucher_limit: limit,
      voucher_start_date: start,
      voucher_end_date: end,
      voucher_state: state,
    });
  // Usable ones in three stores, two in the first so that the choice within a store matters.
  giveVoucher(demo.member_id, 1, 1000, 9900, now - 5 * DAY, now + 25 * DAY);
  giveVoucher(demo.member_id, 1, 3000, 29900, now - 5 * DAY, now + 25 * DAY);
  giveVoucher(demo.member_id, 2, 500, 5000, now - 3 * DAY, now + 15 * DAY);
  giveVoucher(demo.member_id, 3, 2000, 19900, now - DAY, now + 40 * DAY);
  giveVoucher(demo.member_id, 4, 5000, 100000, now - DAY, now + 40 * DAY);
  // Expired, not yet valid, recycled.
  giveVoucher(demo.member_id, 2, 1500, 15000, now - 40 * DAY, now - 2 * DAY);
  giveVoucher(demo.member_id, 5, 1000, 9900, now + 3 * DAY, now + 30 * DAY);
  // Its dates include now, so the state 4 alone sets it apart from the usable ones.
  giveVoucher(demo.member_id, 6, 800, 8800, now - 20 * DAY, now + 10 * DAY, 4);
  giveVoucher(demo2.member_id, 1, 1000, 9900, now - 5 * DAY, now + 25 * DAY);

  // Goods of each store that are on sale and in stock, in a fixed order, to fill the orders.
  const storeGoods = new Map(storeIds.map((storeId) => [storeId, goods.stockedOf(storeId, 10)]));
  // Must keep the same fallback as seedStoreTerms, or an order would be charged another freight
  // than its store asks.
  const freightOf = new Map(storeIds.map((storeId, i) => [storeId, FREIGHT[i] ?? [1000, 0]]));

  // n is the whole length, lead included: digits('HY', 14) draws 12 digits. The result stays a
  // string because 18 digits are more than a JavaScript number holds exactly.
  const digits = (lead: string, n: number) => {
    let s = lead;
    while (s.length < n) s += String(random.int(0, 9));
    return s;
  };

  interface Seeded {
    member: SeedMember;
    addressId: number;
    storeId: number;
    state: 0 | 10 | 20 | 30 | 40;
    evaluated?: boolean;
    age: number;
    paySn?: string;
    voucher?: { price: number; limit: number };
  }
  // Builds one order from its state and age, writes it with its voucher and traces, and returns
  // the payment number so that a second order can share it.
  const place = (o: Seeded): string => {
    // One or two different goods; a store with a single stocked item gives one line even when two
    // are asked for.
    const picked = random.sample(storeGoods.get(o.storeId)!, random.int(1, 2));
    // The repeated 1 is a weight: half of the lines have one piece, a quarter two and a quarter
    // three.
    const lines = picked.map((g) => ({ ...g, goods_num: random.pick([1, 1, 2, 3]) }));
    const goodsAmount = lines.reduce((s, l) => s + l.goods_price * l.goods_num, 0);
    const [fee, free] = freightOf.get(o.storeId)!;
    // With fee 1500 and free 19900, goods of 19899 pay 1500 and goods of 19900 pay nothing. The
    // test on free > 0 keeps a threshold of 0 from making everything free.
    const shippingFee = free > 0 && goodsAmount >= free ? 0 : fee;
    const added = now - o.age;
    const paySn = o.paySn ?? digits('8', 18);
    // Each time builds on the one before and is 0 for a stage not reached. A finished order needs
    // 4 days and 10 minutes, so its age must be greater than that or it would end in the future.
    const paid = o.state >= 20 ? added + 10 * 60 : 0;
    const shipped = o.state >= 30 ? paid + DAY : 0;
    const finished = o.state === 40 ? shipped + 3 * DAY : 0;
    // Drawn for unshipped orders too, though their express_code stays empty.
    const carrier = CARRIERS[random.int(0, CARRIERS.length - 1)];
    const code = o.state >= 30 ? digits('HY', 14) : '';
    let voucherId: number | null = null;
    // The limit is compared with the goods alone, before freight. Below it the order is placed
    // without a voucher; otherwise the voucher is created already in state 2.
    if (o.voucher && goodsAmount >= o.voucher.limit) {
      voucherId = giveVoucher(o.member.member_id, o.storeId, o.voucher.price, o.voucher.limit, added - 10 * DAY, now + 20 * DAY, 2);
    }
    const voucherPrice = voucherId ? o.voucher!.price : 0;
    const orderId = orders.insert({
      order_sn: digits('3', 16),
      pay_sn: paySn,
      member_id: o.member.member_id,
      buyer_name: o.member.member_name,
      store_id: o.storeId,
      order_state: o.state,
      order_amount: goodsAmount + shippingFee - voucherPrice,
      add_time: added,
      finnshed_time: finished,
      goods_amount: goodsAmount,
      shipping_fee: shippingFee,
      evaluation_state: o.evaluated ? 1 : 0,
      payment_time: paid,
      shipping_time: shipped,
      shipping_code: code,
      express_code: code ? carrier.code : '',
      voucher_id: voucherId,
      voucher_price: voucherPrice,
      receiver: addresses.own(o.member.member_id, o.addressId)!,
      lines,
    });
    // The order row carries the voucher's id, and the order's own id exists only after the insert,
    // so the link back comes last.
    if (voucherId) vouchers.attach(voucherId, orderId);
    if (shipped) {
      // A finished order drops the steps later than its end, so the signed-for entry closes the
      // trace. With finished at 0 each step is kept.
      for (const [offset, context] of traceSteps(carrier.name)) if (!finished || shipped + offset <= finished) orders.addTrace(orderId, shipped + offset, context);
      if (finished) orders.addTrace(orderId, finished, SIGNED_FOR);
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
  // Passing the payment number also skips the draws for a new one. Member and age match the order
  // above, so both halves of the payment have the same time.
  place({ ...d, storeId: 5, state: 10, age: 2 * HOUR, paySn: shared });
  // And one of a single store, waiting for payment on its own.
  place({ ...d, storeId: 3, state: 10, age: 6 * HOUR });

  // The second member's orders come last, so changing them leaves the first member's draws as they
  // are.
  const d2 = { member: demo2, addressId: home2 };
  place({ ...d2, storeId: 2, state: 10, age: 5 * HOUR });
  place({ ...d2, storeId: 3, state: 30, age: 4 * DAY });
  place({ ...d2, storeId: 1, state: 40, age: 12 * DAY });
}
