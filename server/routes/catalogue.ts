import type { RouteFn } from '../http/dispatcher.ts';
import { ok } from '../http/envelope.ts';
import { goodsRecord, knownId, LIST_MSGS, orderOf, pageOf } from '../rules/listing.ts';
import { chinaTime } from '../rules/orders.ts';
import { unitPrice } from '../repos/goods.ts';
import type { GroupBuy, ListFilter, ListOrder } from '../repos/listings.ts';
import { money } from '../shop.ts';

/** A tab of the global goods tab lists its goods whole, without pages. */
const NAV_GOODS = 30;

/** The discount of a group buy as shops write it before "折": 8 for 80% of the price, 7.5 for 75%. */
export function rebateOf(groupPrice: number, price: number): string {
  if (price <= 0) return '10';
  return String(Math.round((groupPrice * 100) / price) / 10);
}

function groupBuyRecord(url: (stored: string) => string, b: GroupBuy) {
  return {
    goods_id: b.goods_id,
    groupbuy_image: url(b.groupbuy_image),
    groupbuy_price: money(b.groupbuy_price),
    goods_price: money(b.goods_price),
    groupbuy_rebate: rebateOf(b.groupbuy_price, b.goods_price),
    buy_quantity: b.buy_quantity,
    end_time: b.end_time,
  };
}

/** The lists the home page and the global goods tab lead to: tabs, pavilions, activities, zones, group buys, chosen stores. */
export function catalogueRoutes(route: RouteFn): void {
  route('gcNav', (ctx) => ok(ctx.shop.repos.catalogue.navTabs().map((n) => ({ id: n.nav_id, name: n.nav_name }))));

  route('gcNavList', (ctx) => {
    const { catalogue, listings } = ctx.shop.repos;
    const tab = knownId(ctx.fields, 'type', catalogue.navTab, LIST_MSGS.noClass);
    const [filter, order]: [ListFilter, ListOrder] = tab.gc_id === null ? [{ by: 'all' }, 'newest'] : [{ by: 'class', key: tab.gc_id }, 'popular'];
    return ok({
      sliderslist: catalogue.navSlides(tab.nav_id).map((pic) => ({ pic: ctx.url(pic) })),
      gdlist: listings.goods(filter, order, { num: NAV_GOODS, page: 1 }).map((g) => ({
        id: g.goods_id,
        image: ctx.url(g.goods_image),
        name: g.goods_name,
        des: g.goods_jingle,
        price: money(unitPrice(g)),
      })),
    });
  });

  route('countryGoodsList', (ctx) => {
    const { catalogue, listings } = ctx.shop.repos;
    const pavilion = knownId(ctx.fields, 'id', catalogue.pavilion, LIST_MSGS.noPavilion);
    // A pavilion lists its best sellers first: its banner promises "必Buy爆款".
    const goods = listings.goods({ by: 'country', key: pavilion.id }, orderOf(ctx.fields, 'sale'), pageOf(ctx.fields));
    return ok({ pic: ctx.url(pavilion.banner), goodslist: goods.map((g) => goodsRecord(ctx, g)) });
  });

  route('activityGoodsList', (ctx) => {
    const { catalogue, listings } = ctx.shop.repos;
    const activity = knownId(ctx.fields, 'id', catalogue.activity, LIST_MSGS.noActivity);
    return ok({
      pic: ctx.url(activity.pic),
      // Date texts in China time, as the shop's own pages print them.
      start_time: chinaTime(activity.start_time),
      end_time: chinaTime(activity.end_time),
      goodslist: listings.activityGoods(activity.activity_id, pageOf(ctx.fields), orderOf(ctx.fields, 'own')).map((g) => goodsRecord(ctx, g)),
    });
  });

  route('goodsFindByClass', (ctx) => {
    const { catalogue, listings } = ctx.shop.repos;
    const page = pageOf(ctx.fields);
    // The new-goods zone names no class: it lists the newest goods of the whole shop.
    if (!ctx.fields.optText('classId', { max: 32 })?.trim()) {
      return ok(listings.goods({ by: 'all' }, orderOf(ctx.fields, 'newest'), page).map((g) => goodsRecord(ctx, g)));
    }
    const cls = knownId(ctx.fields, 'classId', catalogue.goodsClass, LIST_MSGS.noClass);
    return ok(listings.goods({ by: 'class', key: cls.gc_id }, orderOf(ctx.fields), page).map((g) => goodsRecord(ctx, g)));
  });

  route('groupbuyQuery', (ctx) => ok(ctx.shop.repos.listings.groupBuys().map((b) => groupBuyRecord(ctx.url, b))));

  route('choseStoreFindById', (ctx) => {
    const { catalogue, listings } = ctx.shop.repos;
    const store = knownId(ctx.fields, 'storeId', catalogue.store, LIST_MSGS.noStore);
    const goods = listings.goods({ by: 'store', key: store.store_id }, orderOf(ctx.fields), pageOf(ctx.fields));
    return ok({ poster: ctx.url(store.poster), introduction: store.introduction, goodslist: goods.map((g) => goodsRecord(ctx, g)) });
  });
}
