import type { RouteFn } from '../http/dispatcher.ts';
import { expired, ok } from '../http/envelope.ts';
import { memberPageOf } from '../rules/listing.ts';
import { unitPrice } from '../repos/goods.ts';
import { money } from '../shop.ts';

const GOODS_ID_MISSING = '缺少商品编号';

export function favoritesRoutes(route: RouteFn): void {
  // The client names the member by `memberId`; the answer is only ever about the token's member, and a
  // memberId of someone else is refused by the dispatcher. Signed out, nothing is a favourite.
  route(
    'isFavGoods',
    (ctx) => {
      const goodsId = ctx.fields.id('goodsId', GOODS_ID_MISSING);
      if (!ctx.member) return ctx.tokenSent ? expired() : ok(0);
      return ok(ctx.shop.repos.favorites.has(ctx.member.member_id, goodsId) ? 1 : 0);
    },
    { auth: 'optional' },
  );

  route(
    'saveFav',
    (ctx) => {
      const goodsId = ctx.fields.id('goodsId', GOODS_ID_MISSING);
      const { goods, favorites } = ctx.shop.repos;
      // -1 is the answer the detail screen shows as a failed toggle.
      if (!goods.find(goodsId)) return ok(-1);
      return ok(favorites.toggle(ctx.member.member_id, goodsId) ? 1 : 0);
    },
    { auth: true },
  );

  // Both lists take the same query record, whose `vonStatus` tells the pages apart; the route does
  // that here already, so the field is not read.
  route(
    'favoriteGoods',
    (ctx) => {
      const { num, page } = memberPageOf(ctx.fields);
      return ok(
        ctx.shop.repos.favorites.goods(ctx.member.member_id, num, page).map((g) => ({
          fav_id: String(g.goods_id),
          goods_name: g.goods_name,
          goods_image: ctx.url(g.goods_image),
          goods_price: money(unitPrice(g)),
        })),
      );
    },
    { auth: true },
  );

  route(
    'favoriteStores',
    (ctx) => {
      const { num, page } = memberPageOf(ctx.fields);
      return ok(
        ctx.shop.repos.favorites.stores(ctx.member.member_id, num, page).map((s) => ({
          fav_id: String(s.store_id),
          store_name: s.store_name,
          store_label: ctx.url(s.poster),
        })),
      );
    },
    { auth: true },
  );
}
