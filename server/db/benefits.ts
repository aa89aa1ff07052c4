import type Database from 'better-sqlite3';
import { picturePath } from '../demo/pictures.ts';
import { createRepos, type Repos } from '../repos/index.ts';
import { COLOURS } from './catalogue-data.ts';
import type { Random } from './random.ts';
import type { SeedMember } from './shopping.ts';

const HOUR = 60 * 60;
const DAY = 24 * HOUR;

/** [name, list price in yuan, points, pieces left]; in the order the points shop lists them. */
const OPEN_GOODS: Array<[string, number, number, number]> = [
  ['Brivelle定制帆布托特包', 59, 100, 120],
  ['旅行分装瓶四件套', 39, 200, 86],
  ['日本进口蒸汽眼罩 5片装', 45, 300, 0],
  ['韩国蚕丝面膜 10片装', 129, 500, 42],
  ['澳洲绵羊油护手霜礼盒', 88, 800, 25],
  ['德国不锈钢保温杯 350ml', 169, 1000, 18],
  ['法国香氛蜡烛 180g', 199, 1280, 6],
  ['美国复合维生素软糖 60粒', 139, 1500, 30],
  ['便携无线充电宝 10000mAh', 149, 2000, 0],
  ['北欧风陶瓷餐具六件套', 268, 3000, 9],
  ['蓝牙降噪耳机', 499, 5000, 4],
  ['进口红酒双支礼盒', 680, 8000, 2],
];

/** [name, list price in yuan, points, pieces, days until it opens]. */
const COMING_GOODS: Array<[string, number, number, number, number]> = [
  ['手工冷制精油皂三块装', 69, 600, 50, 2],
  ['日式和风折叠伞', 99, 1200, 40, 5],
  ['电动声波牙刷', 299, 2500, 20, 9],
  ['智能体脂秤', 329, 4000, 15, 14],
];

/**
 * The demo member's points as the history tells them, oldest first: [what for, points, days ago].
 * They add up to the member's seeded points; the exchange among them is a seeded points order too.
 */
const HISTORY: Array<[string, number, number]> = [
  ['注册赠送积分', 500, 120],
  ['完善个人资料奖励', 100, 118],
  ['订单完成赠送积分', 388, 15],
  ['评价商品赠送积分', 50, 14],
  ['积分兑换', -200, 12],
  ['评价商品赠送积分（今日赠送已达上限）', 0, 9],
  ['圣诞狂欢季活动奖励', 200, 6],
  ['订单完成赠送积分', 242, 3],
];

/** [face value, order amount it needs, both in yuan, store, days from now it started and ends, state]. */
const MORE_VOUCHERS: Array<[number, number, number, number, number, number]> = [
  // Used on orders of the past.
  [20, 199, 3, -60, -20, 2],
  [10, 99, 1, -50, -10, 2],
  [50, 500, 4, -45, -30, 2],
  // Past their end, never used.
  [30, 299, 6, -90, -30, 1],
  [5, 50, 5, -40, -8, 1],
  // Taken back by the shop.
  [15, 150, 2, -30, 20, 4],
];

const MESSAGES: Array<(sn: string) => string> = [
  (sn) => `您的订单${sn}已发货，快递正在飞奔向您，请注意查收。`,
  () => '恭喜您获得一张满99元可用的10元代金券，已放入您的账户，快去选购心仪的商品吧！',
  () => '圣诞狂欢季开启：全场跨境商品满199减20，部分商品低至五折，活动截止12月31日。',
  (sn) => `您的订单${sn}已签收，欢迎对商品进行评价，评价即可获得积分奖励。`,
  () => '积分惠购上新啦：今日分惠专区新增多款好物，积分即可兑换，数量有限，兑完即止。',
  (sn) => `您的订单${sn}已完成支付，我们将尽快为您安排出库。`,
  () => '温馨提示：跨境商品需实名认证，请确认收货人姓名与身份证号码一致，以免影响清关。',
  () => '您有代金券即将过期，请在有效期内使用，过期后将无法恢复。',
];

/** Messages of the demo member: more than one page of the message list. */
export const DEMO_MESSAGES = 23;
/** Goods the demo member keeps as favourites: more than one page of twenty. */
export const DEMO_FAVORITE_GOODS = 24;
/** Stores of the demo member's favourites; the last has no banner picture. */
const DEMO_FAVORITE_STORES = [1, 3, 4, 7];

/** The points shop's goods: part of the catalogue, so a shop outside demo mode has them too. */
export function seedPointGoods(repos: Repos, random: Random, now: number): void {
  const colour = () => random.pick(COLOURS);
  OPEN_GOODS.forEach(([name, yuan, points, storage], i) => {
    repos.points.addGoods({
      pgoods_name: name,
      pgoods_price: yuan * 100,
      pgoods_image: picturePath('pgoods', i + 1, name, colour()),
      pgoods_points: points,
      pgoods_storage: storage,
      pgoods_start_time: now - (30 - i) * DAY,
      pgoods_sort: i + 1,
    });
  });
  COMING_GOODS.forEach(([name, yuan, points, storage, days], i) => {
    const id = OPEN_GOODS.length + i + 1;
    repos.points.addGoods({
      pgoods_name: name,
      pgoods_price: yuan * 100,
      pgoods_image: picturePath('pgoods', id, name, colour()),
      pgoods_points: points,
      pgoods_storage: storage,
      pgoods_start_time: now + days * DAY + 10 * HOUR,
      pgoods_sort: id,
    });
  });
}

/**
 * What the demo member's benefits screens need: a points history that adds up to its points, with an
 * exchange among it; vouchers of every state beside those of checkout; favourite goods and stores;
 * messages. The second member gets none of these.
 */
export function seedBenefits(db: Database.Database, demo: SeedMember, random: Random, now: number): void {
  const repos = createRepos(db, () => now);
  const { points, vouchers, favorites, messages, addresses, members } = repos;
  const member = members.byId(demo.member_id)!;
  const home = addresses.list(demo.member_id)[0];

  const exchanged = points.find(2)!;
  for (const [desc, value, days] of HISTORY) {
    const at = now - days * DAY + 9 * HOUR;
    if (value < 0) {
      points.record({
        memberId: demo.member_id,
        buyerName: member.member_name,
        buyerEmail: member.member_email,
        goods: { ...exchanged, pgoods_points: -value },
        receiver: home,
        at,
      });
    } else {
      points.note(demo.member_id, value, desc, at);
    }
  }

  for (const [price, limit, store, start, end, state] of MORE_VOUCHERS) {
    vouchers.give(demo.member_id, {
      store_id: store,
      voucher_title: `${price}元代金券`,
      voucher_desc: `满${limit}元可用`,
      voucher_price: price * 100,
      voucher_limit: limit * 100,
      voucher_start_date: now + start * DAY,
      voucher_end_date: now + end * DAY,
      voucher_state: state,
    });
  }

  // Goods on sale, one per product; the first ten stay unmarked, for tests that mark one by its id.
  const onSale = db
    .prepare(
      `SELECT g.goods_id FROM goods g WHERE g.goods_state = 1 AND g.goods_id > 10
          AND g.goods_id = (SELECT min(v.goods_id) FROM goods v WHERE v.goods_commonid = g.goods_commonid AND v.goods_state = 1)
        ORDER BY g.goods_id`,
    )
    .pluck()
    .all() as number[];
  random.sample(onSale, DEMO_FAVORITE_GOODS).forEach((goodsId, i) => favorites.addGoods(demo.member_id, goodsId, now - (i + 1) * 17 * HOUR));
  DEMO_FAVORITE_STORES.forEach((storeId, i) => favorites.addStore(demo.member_id, storeId, now - (i + 1) * 3 * DAY));

  // The oldest first, so that ids grow with time as in a shop that sent them one by one.
  for (let i = DEMO_MESSAGES - 1; i >= 0; i--) {
    const sn = `3${Array.from({ length: 15 }, () => random.int(0, 9)).join('')}`;
    messages.send(demo.member_id, MESSAGES[i % MESSAGES.length](sn), now - i * 2 * DAY - random.int(1, 20) * HOUR);
  }
}
