import { ON_SALE, optionalMoney, PRICED_GOODS, type PricedGoods } from '../catalog.ts';
import type { RouteContext, RouteFn } from '../dispatcher.ts';
import { ok } from '../envelope.ts';
import { money, nowSeconds, sql } from '../shop.ts';

/** How many goods a pavilion card and a store strip show. */
const STRIP_GOODS = 6;

function card(ctx: RouteContext, g: PricedGoods) {
  return { goods_id: g.goods_id, goods_name: g.goods_name, goods_image: ctx.url(g.goods_image), goods_price: money(g.goods_price) };
}

// One variant per product: a strip that shows three sizes of one cream looks like a mistake.
const FIRST_VARIANT = `g.goods_id = (SELECT min(v.goods_id) FROM goods v WHERE v.goods_commonid = g.goods_commonid AND v.goods_state = 1)`;

export function homeRoutes(route: RouteFn): void {
  route('shop/slides/query', (ctx) => {
    const rows = sql(ctx.shop.db, 'SELECT type, target_id, name, pic FROM slides ORDER BY sort, slide_id').all() as Array<{
      type: number;
      target_id: number;
      name: string;
      pic: string;
    }>;
    return ok(rows.map((r) => ({ type: r.type, id: r.target_id, name: r.name, pic: ctx.url(r.pic) })));
  });

  route('shop/xianshi/query', (ctx) => {
    const now = nowSeconds(ctx.shop);
    const rows = sql(
      ctx.shop.db,
      `SELECT x.goods_id, x.xianshi_price, x.end_time, g.goods_name, g.goods_image, g.goods_price
         FROM xianshi_goods x JOIN goods g ON g.goods_id = x.goods_id
        WHERE x.start_time <= @now AND x.end_time > @now AND ${ON_SALE}
        ORDER BY x.sort, x.goods_id`,
    ).all({ now }) as Array<{ goods_id: number; xianshi_price: number; end_time: number; goods_name: string; goods_image: string; goods_price: number }>;
    return ok(
      rows.map((r) => ({
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        goods_image: ctx.url(r.goods_image),
        xianshi_price: money(r.xianshi_price),
        goods_price: money(r.goods_price),
        end_time: r.end_time,
      })),
    );
  });

  route('shop/country/home', (ctx) => {
    const now = nowSeconds(ctx.shop);
    const countries = sql(ctx.shop.db, 'SELECT id, name, pic FROM countries ORDER BY sort, id').all() as Array<{ id: number; name: string; pic: string }>;
    const goods = sql(ctx.shop.db, `${PRICED_GOODS} WHERE ${ON_SALE} AND c.country_id = @country AND ${FIRST_VARIANT} ORDER BY g.goods_salenum DESC, g.goods_id LIMIT ${STRIP_GOODS}`);
    return ok(
      countries.map((c) => ({
        id: c.id,
        name: c.name,
        pic: ctx.url(c.pic),
        goodslist: (goods.all({ country: c.id, now }) as PricedGoods[]).map((g) => card(ctx, g)),
      })),
    );
  });

  route('shop/ChoseStore/query', (ctx) => {
    const now = nowSeconds(ctx.shop);
    const stores = sql(ctx.shop.db, 'SELECT store_id, poster, logo, introduction, tip FROM stores WHERE chosen_sort > 0 ORDER BY chosen_sort, store_id').all() as Array<{
      store_id: number;
      poster: string;
      logo: string;
      introduction: string;
      tip: string;
    }>;
    const goods = sql(ctx.shop.db, `${PRICED_GOODS} WHERE ${ON_SALE} AND c.store_id = @store AND ${FIRST_VARIANT} ORDER BY g.goods_salenum DESC, g.goods_id LIMIT ${STRIP_GOODS}`);
    return ok(
      stores.map((s) => ({
        store_id: s.store_id,
        poster: ctx.url(s.poster),
        logo: ctx.url(s.logo),
        introduction: s.introduction,
        tip: s.tip,
        goodslist: (goods.all({ store: s.store_id, now }) as PricedGoods[]).map((g) => card(ctx, g)),
      })),
    );
  });

  route('shop/search/recommendgoods', (ctx) => {
    const rows = sql(ctx.shop.db, `${PRICED_GOODS} WHERE ${ON_SALE} AND g.recommended = 1 ORDER BY g.goods_salenum DESC, g.goods_id LIMIT 20`).all({
      now: nowSeconds(ctx.shop),
    }) as PricedGoods[];
    return ok(
      rows.map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_image: ctx.url(g.goods_image),
        groupbuy_price: optionalMoney(g.groupbuy_price),
        xianshi_price: optionalMoney(g.xianshi_price),
        goods_price: money(g.goods_price),
      })),
    );
  });
}
