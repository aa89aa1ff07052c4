import type { RouteContext, RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { escapeXml } from '../http/markup.ts';
import { GOODS_MSGS, type PricedGoods } from '../repos/goods.ts';
import { money } from '../shop.ts';

const GOODS_ID_MISSING = '缺少商品编号';
/** How many sales and evaluations a goods detail lists. */
const HISTORY_LIMIT = 50;

/** A price field that the detail screens treat as "none" when it is the empty text. */
function saleMoney(cents: number | null): string {
  return cents === null ? '' : money(cents);
}

/** Other shoppers are shown by the first character of their name only. */
function maskName(name: string): string {
  const chars = [...name];
  if (chars.length === 0) return '匿名';
  return chars[0] + '**';
}

/** Seeded descriptions keep their pictures origin-relative; the answer makes them whole URLs. */
function withOrigin(html: string, origin: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")\//g, `$1${origin}/`);
}

function goodsOrRefuse(ctx: RouteContext, field: string): PricedGoods {
  const goods = ctx.shop.repos.goods.find(ctx.fields.id(field, GOODS_ID_MISSING));
  if (!goods) throw new Refusal(GOODS_MSGS.noGoods);
  return goods;
}

export function goodsRoutes(route: RouteFn): void {
  route('goodsFindByOne', (ctx) => {
    const g = goodsOrRefuse(ctx, 'id');
    const { goods } = ctx.shop.repos;
    const extra = goods.description(g.goods_commonid)!;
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
      gdsliders: goods.pictures(g.goods_id).map((image) => ({ goods_image: ctx.url(image) })),
    });
  });

  route('orderHistoryByGoods', (ctx) => {
    const g = goodsOrRefuse(ctx, 'id');
    return ok(
      ctx.shop.repos.goods
        .sales(g.goods_id, HISTORY_LIMIT)
        .map((r) => ({ buyer_name: maskName(r.buyer_name), goods_num: r.goods_num, finnshed_time: r.finnshed_time })),
    );
  });

  route('evaluationsByGoods', (ctx) => {
    const g = goodsOrRefuse(ctx, 'id');
    return ok(
      ctx.shop.repos.evaluations.ofGoods(g.goods_id, HISTORY_LIMIT).map((r) => {
        let images: string[] | null = null;
        if (r.images) {
          const list: unknown = JSON.parse(r.images);
          images = Array.isArray(list) ? list.map((p) => ctx.url(String(p))).filter(Boolean) : null;
        }
        return { geval_id: r.geval_id, scores: r.scores, buyername: maskName(r.buyername), addtime: r.addtime, content: r.content, images };
      }),
    );
  });

  route('goodsListAjax', (ctx) => {
    const commonId = ctx.fields.id('commonid', GOODS_ID_MISSING);
    // Variants that cannot be bought are left out, so the shopper cannot choose one.
    return ok(
      ctx.shop.repos.goods.variants(commonId).map((g) => ({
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
