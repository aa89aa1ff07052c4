import { findGoods } from '../catalog.ts';
import type { RouteFn } from '../dispatcher.ts';
import { expired, ok } from '../envelope.ts';
import { nowSeconds, sql } from '../shop.ts';

export function favoritesRoutes(route: RouteFn): void {
  // The client names the member by `memberId`; the answer is only ever about the token's member, and a
  // memberId of someone else is refused by the dispatcher. Signed out, nothing is a favourite.
  route(
    'shop/Favorites/isFavGoods',
    (ctx) => {
      const goodsId = ctx.fields.id('goodsId', '缺少商品编号');
      if (!ctx.member) return ctx.tokenSent ? expired() : ok(0);
      const row = sql(ctx.shop.db, "SELECT 1 FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_id = ?").get(ctx.member.member_id, goodsId);
      return ok(row ? 1 : 0);
    },
    { auth: 'optional' },
  );

  route(
    'shop/Favorites/saveFav',
    (ctx) => {
      const goodsId = ctx.fields.id('goodsId', '缺少商品编号');
      const { db } = ctx.shop;
      // -1 is the answer the detail screen shows as a failed toggle.
      if (!findGoods(db, goodsId, nowSeconds(ctx.shop))) return ok(-1);
      const memberId = ctx.member.member_id;
      const removed = sql(db, "DELETE FROM favorites WHERE member_id = ? AND fav_type = 'goods' AND fav_id = ?").run(memberId, goodsId);
      if (removed.changes > 0) return ok(0);
      sql(db, "INSERT INTO favorites (member_id, fav_type, fav_id, fav_time) VALUES (?, 'goods', ?, ?)").run(memberId, goodsId, nowSeconds(ctx.shop));
      return ok(1);
    },
    { auth: true },
  );
}
