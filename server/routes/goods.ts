import { findGoods, maskName, ON_SALE, PRICED_GOODS, withOrigin, type PricedGoods } from '../catalog.ts';
import type { RouteContext, RouteFn } from '../dispatcher.ts';
import { ok, Refusal } from '../envelope.ts';
import { escapeXml } from '../pictures.ts';
import { money, nowSeconds, sql } from '../shop.ts';

export const NO_GOODS_MSG = '商品不存在';
const GOODS_ID_MISSING = '缺少商品编号';

/** A price field that the detail screens treat as "none" when it is the empty text. */
function saleMoney(cents: number | null): string {
  return cents === null ? '' : money(cents);
}

function goodsOrRefuse(ctx: RouteContext, field: string): PricedGoods {
  const goods = findGoods(ctx.shop.db, ctx.fields.id(field, GOODS_ID_MISSING), nowSeconds(ctx.shop));
  if (!goods) throw new Refusal(NO_GOODS_MSG);
  return goods;
}

export function goodsRoutes(route: RouteFn): void {
  route('shop/Goods/findByOne', (ctx) => {
    const g = goodsOrRefuse(ctx, 'id');
    const extra = sql(
      ctx.shop.db,
      `SELECT c.body_html, s.store_name, s.store_qq FROM goods_common c JOIN stores s ON s.store_id = c.store_id WHERE c.goods_commonid = ?`,
    ).get(g.goods_commonid) as { body_html: string; store_name: string; store_qq: string };
    const sliders = sql(ctx.shop.db, 'SELECT image FROM goods_images WHERE goods_id = ? ORDER BY sort').all(g.goods_id) as Array<{ image: string }>;
    // Goods off the shelf are still shown: the screen greys its buttons rather than failing to open.
    return ok({
      gdbase: {
        id: g.goods_id,
        goods_commonid: g.goods_commonid,
        name: g.goods_name,
        price: money(g.goods_price),
        mprice: money(g.goods_marketprice),
        groupbuy_price: saleMoney(g.groupbuy_price),
        xianshi_price: saleMoney(g.xianshi_price),
        goods_storage: g.goods_storage,
        goods_state: g.goods_state,
        goods_image: ctx.url(g.goods_image),
        body_image: withOrigin(extra.body_html, ctx.origin),
        store_name: extra.store_name,
        store_qq: extra.store_qq,
        tax_type: g.tax_type,
      },
      gdsliders: sliders.map((s) => ({ goods_image: ctx.url(s.image) })),
    });
  });

  route('shop/Orderhistory/queryOrderHisByGoodsId', (ctx) => {
    const g = goodsOrRefuse(ctx, 'id');
    const rows = sql(
      ctx.shop.db,
      `SELECT o.buyer_name, og.goods_num, o.finnshed_time FROM order_goods og JOIN orders o ON o.order_id = og.order_id
        WHERE og.goods_id = ? AND o.order_state = 40 ORDER BY o.finnshed_time DESC, o.order_id DESC LIMIT 50`,
    ).all(g.goods_id) as Array<{ buyer_name: string; goods_num: number; finnshed_time: number }>;
    return ok(rows.map((r) => ({ buyer_name: maskName(r.buyer_name), goods_num: r.goods_num, finnshed_time: r.finnshed_time })));
  });

  route('shop/evaluategoods/queryEvByGoodsId', (ctx) => {
    const g = goodsOrRefuse(ctx, 'id');
    const rows = sql(
      ctx.shop.db,
      'SELECT geval_id, scores, buyername, addtime, content, images FROM evaluations WHERE goods_id = ? ORDER BY addtime DESC, geval_id DESC LIMIT 50',
    ).all(g.goods_id) as Array<{ geval_id: number; scores: number; buyername: string; addtime: number; content: string; images: string | null }>;
    return ok(
      rows.map((r) => {
        let images: string[] | null = null;
        if (r.images) {
          const list: unknown = JSON.parse(r.images);
          images = Array.isArray(list) ? list.map((p) => ctx.url(String(p))).filter(Boolean) : null;
        }
        return { geval_id: r.geval_id, scores: r.scores, buyername: maskName(r.buyername), addtime: r.addtime, content: r.content, images };
      }),
    );
  });

  route('shop/goods/get_goods_list_ajaxOp', (ctx) => {
    const commonId = ctx.fields.id('commonid', GOODS_ID_MISSING);
    // Variants that cannot be bought are left out, so the shopper cannot choose one.
    const rows = sql(ctx.shop.db, `${PRICED_GOODS} WHERE g.goods_commonid = @common AND ${ON_SALE} ORDER BY g.goods_id`).all({
      common: commonId,
      now: nowSeconds(ctx.shop),
    }) as PricedGoods[];
    return ok(
      rows.map((g) => ({
        goods_id: g.goods_id,
        // The label is markup the client inserts; the variant name inside it is escaped.
        goods_spec_ext: `<span class="goods_spec" id="${g.goods_id}">${escapeXml(g.spec_name || g.goods_name)}</span>`,
        name: g.goods_name,
        price: money(g.goods_price),
        xianshi_price: saleMoney(g.xianshi_price),
        groupbuy_price: saleMoney(g.groupbuy_price),
        goods_storage: g.goods_storage,
        goods_image: ctx.url(g.goods_image),
      })),
    );
  });
}
