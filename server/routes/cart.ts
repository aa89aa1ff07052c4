import { dutyOf, findGoods, PRICED_GOODS, unitPrice, type PricedGoods } from '../catalog.ts';
import type { MemberContext, RouteFn } from '../dispatcher.ts';
import { ok, Refusal } from '../envelope.ts';
import { money, nowSeconds, sql } from '../shop.ts';

export const CART_MSGS = {
  noGoods: '商品不存在',
  offShelf: '商品已下架',
  soldOut: '商品库存不足',
  badNum: '购买数量不正确',
  noEntry: '购物车中没有该商品',
} as const;

function tooMany(storage: number): string {
  return `库存不足，最多可购买${storage}件`;
}

/** Only goods on sale and in stock can go into a cart, and never more than the stock. */
export function checkBuyable(goods: PricedGoods | undefined, num: number): PricedGoods {
  if (!goods) throw new Refusal(CART_MSGS.noGoods);
  if (goods.goods_state !== 1) throw new Refusal(CART_MSGS.offShelf);
  if (goods.goods_storage <= 0) throw new Refusal(CART_MSGS.soldOut);
  if (num > goods.goods_storage) throw new Refusal(tooMany(goods.goods_storage));
  return goods;
}

function quantity(ctx: MemberContext): number {
  return ctx.fields.int('goods_num', { missing: CART_MSGS.badNum, invalid: CART_MSGS.badNum, min: 1, max: 99999 });
}

/** A cart entry of the token's member; an entry of anyone else is as good as absent. */
function ownEntry(ctx: MemberContext): { cart_id: number; goods_id: number; goods_num: number } {
  const cartId = ctx.fields.id('cart_id', CART_MSGS.noEntry);
  const entry = sql(ctx.shop.db, 'SELECT cart_id, goods_id, goods_num FROM cart WHERE cart_id = ? AND member_id = ?').get(cartId, ctx.member.member_id) as
    | { cart_id: number; goods_id: number; goods_num: number }
    | undefined;
  if (!entry) throw new Refusal(CART_MSGS.noEntry);
  return entry;
}

export function cartRoutes(route: RouteFn): void {
  route(
    'shop/cart/add',
    (ctx) => {
      const goodsId = ctx.fields.id('goods_id', CART_MSGS.noGoods);
      const num = quantity(ctx);
      const { db } = ctx.shop;
      const now = nowSeconds(ctx.shop);
      const memberId = ctx.member.member_id;
      const goods = findGoods(db, goodsId, now);
      const held = sql(db, 'SELECT cart_id, goods_num FROM cart WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) as
        | { cart_id: number; goods_num: number }
        | undefined;
      // Adding the same goods again raises the entry's quantity rather than making a second entry.
      const total = (held?.goods_num ?? 0) + num;
      checkBuyable(goods, total);
      let cartId: number;
      if (held) {
        sql(db, 'UPDATE cart SET goods_num = ?, added_at = ? WHERE cart_id = ?').run(total, now, held.cart_id);
        cartId = held.cart_id;
      } else {
        cartId = Number(sql(db, 'INSERT INTO cart (member_id, goods_id, goods_num, added_at) VALUES (?, ?, ?, ?)').run(memberId, goodsId, total, now).lastInsertRowid);
      }
      return ok({ cart_id: cartId, goods_id: goodsId, goods_num: total, goods_name: goods!.goods_name });
    },
    { auth: true },
  );

  route(
    'shop/cart/member_id',
    (ctx) => {
      const now = nowSeconds(ctx.shop);
      const rows = sql(
        ctx.shop.db,
        `SELECT p.*, k.cart_id, k.goods_num AS cart_num, s.store_name
           FROM cart k JOIN (${PRICED_GOODS}) p ON p.goods_id = k.goods_id JOIN stores s ON s.store_id = p.store_id
          WHERE k.member_id = @member ORDER BY p.store_id, k.cart_id`,
      ).all({ member: ctx.member.member_id, now }) as Array<PricedGoods & { cart_id: number; cart_num: number; store_name: string }>;
      if (rows.length === 0) return ok([]);
      // Grouped by store; the client orders the groups by their numeric keys.
      const groups: Record<string, unknown[]> = {};
      for (const r of rows) {
        const price = unitPrice(r);
        (groups[String(r.store_id)] ??= []).push({
          cart_id: r.cart_id,
          goods_id: r.goods_id,
          goods_name: r.goods_name,
          goods_image: ctx.url(r.goods_image),
          goods_price: money(price),
          goods_num: r.cart_num,
          goods_storage: r.goods_storage,
          goods_state: r.goods_state,
          store_id: r.store_id,
          store_name: r.store_name,
          tax_type: r.tax_type,
          // The duty of the whole entry: the client adds it once per entry, whatever the quantity.
          tax: money(dutyOf(r, price * r.cart_num)),
        });
      }
      return ok(groups);
    },
    { auth: true },
  );

  route(
    'shop/cart/updateNum',
    (ctx) => {
      const entry = ownEntry(ctx);
      const num = quantity(ctx);
      checkBuyable(findGoods(ctx.shop.db, entry.goods_id, nowSeconds(ctx.shop)), num);
      sql(ctx.shop.db, 'UPDATE cart SET goods_num = ? WHERE cart_id = ?').run(num, entry.cart_id);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'shop/cart/remove',
    (ctx) => {
      const entry = ownEntry(ctx);
      sql(ctx.shop.db, 'DELETE FROM cart WHERE cart_id = ?').run(entry.cart_id);
      return ok(1);
    },
    { auth: true },
  );
}
