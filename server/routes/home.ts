/*
 * Answers the blocks of the home page: slides, flash sale, country pavilions, chosen stores and
 * recommended goods. Each handler reads rows from the shop's repositories and reshapes them for
 * the client, turning picture paths into URLs with ctx.url and cents into text with money.
 * Pavilions and stores share one pattern: fetch the owners, fetch the goods for all their ids in
 * one call, then join the two by id. No handler here needs a signed-in member.
 */
import type { RouteContext, RouteFn } from '../http/dispatcher.ts';
import { ok } from '../http/envelope.ts';
import { unitPrice, type PricedGoods } from '../repos/goods.ts';
import { money } from '../shop.ts';

/** How many goods a pavilion card and a store strip show. */
const STRIP_GOODS = 6;
const RECOMMENDED_GOODS = 20;

/** A goods of a pavilion card or a store strip, at the price it sells at now. */
function card(ctx: RouteContext, g: PricedGoods) {
  return { goods_id: g.goods_id, goods_name: g.goods_name, goods_image: ctx.url(g.goods_image), goods_price: money(unitPrice(g)) };
}

/** Sale prices as list answers send them: the decimal text, or null when the goods has none. */
function optionalMoney(cents: number | null): string | null {
  // Only null means "no sale"; a test for a falsy value would also swallow a price of 0 cents.
  return cents === null ? null : money(cents);
}

export function homeRoutes(route: RouteFn): void {
  // target_id goes out as plain id, so a client needs type to know which kind of thing it points
  // to.
  route('slidesQuery', (ctx) =>
    ok(ctx.shop.repos.showcase.slides().map((r) => ({ type: r.type, id: r.target_id, name: r.name, pic: ctx.url(r.pic) }))),
  );

  route('xianshiQuery', (ctx) =>
    ok(
      ctx.shop.repos.goods.flashSale().map((r) => ({
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        goods_image: ctx.url(r.goods_image),
        xianshi_price: money(r.xianshi_price),
        goods_price: money(r.goods_price),
        end_time: r.end_time,
      })),
    ),
  );

  route('countryHome', (ctx) => {
    const { showcase, goods } = ctx.shop.repos;
    const pavilions = showcase.pavilions();
    const strips = goods.bestOfCountries(pavilions.map((c) => c.id), STRIP_GOODS);
    return ok(
      pavilions.map((c) => ({
        id: c.id,
        name: c.name,
        pic: ctx.url(c.pic),
        mpic: ctx.url(c.mpic),
        goodslist: strips.get(c.id)!.map((g) => card(ctx, g)),
      })),
    );
  });

  route('choseStoreQuery', (ctx) => {
    const { stores, goods } = ctx.shop.repos;
    const chosen = stores.chosen();
    const strips = goods.bestOfStores(chosen.map((s) => s.store_id), STRIP_GOODS);
    return ok(
      chosen.map((s) => ({
        store_id: s.store_id,
        poster: ctx.url(s.poster),
        logo: ctx.url(s.logo),
        introduction: s.introduction,
        tip: s.tip,
        goodslist: strips.get(s.store_id)!.map((g) => card(ctx, g)),
      })),
    );
  });

  // Sends the ordinary price and both sale prices side by side, where card() settles on a single
  // selling price, so here the client does the choosing.
  route('recommendGoods', (ctx) =>
    ok(
      ctx.shop.repos.goods.recommended(RECOMMENDED_GOODS).map((g) => ({
        goods_id: g.goods_id,
        goods_name: g.goods_name,
        goods_image: ctx.url(g.goods_image),
        groupbuy_price: optionalMoney(g.groupbuy_price),
        xianshi_price: optionalMoney(g.xianshi_price),
        goods_price: money(g.goods_price),
      })),
    ),
  );
}
