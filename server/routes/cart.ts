import { CART_MSGS, quantity } from '../rules/checkout.ts';
import type { MemberContext, RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import { dutyOf, GOODS_MSGS, unitPrice } from '../repos/goods.ts';
import type { CartEntry } from '../repos/cart.ts';
import { money } from '../shop.ts';

/** A cart entry of the token's member; an entry of anyone else is as good as absent. */
function ownEntry(ctx: MemberContext): CartEntry {
  const entry = ctx.shop.repos.cart.own(ctx.member.member_id, ctx.fields.id('cart_id', CART_MSGS.noEntry));
  if (!entry) throw new Refusal(CART_MSGS.noEntry);
  return entry;
}

export function cartRoutes(route: RouteFn): void {
  route(
    'cartAdd',
    (ctx) => {
      const goodsId = ctx.fields.id('goods_id', GOODS_MSGS.noGoods);
      const num = quantity(ctx.fields);
      const { cart, goods } = ctx.shop.repos;
      const memberId = ctx.member.member_id;
      // Adding the same goods again raises the entry's quantity rather than making a second entry; the
      // stock is checked against the raised quantity before it is kept.
      const { goods_name } = goods.buyable(goodsId, num);
      const entry = cart.add(memberId, goodsId, num, (raised) => void goods.buyable(goodsId, raised.goods_num));
      return ok({ cart_id: entry.cart_id, goods_id: goodsId, goods_num: entry.goods_num, goods_name });
    },
    { auth: true },
  );

  route(
    'cartMember',
    (ctx) => {
      const rows = ctx.shop.repos.cart.priced(ctx.member.member_id);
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
    'cartUpdateNum',
    (ctx) => {
      const entry = ownEntry(ctx);
      const num = quantity(ctx.fields);
      ctx.shop.repos.goods.buyable(entry.goods_id, num);
      ctx.shop.repos.cart.setNum(ctx.member.member_id, entry.cart_id, num);
      return ok(1);
    },
    { auth: true },
  );

  route(
    'cartRemove',
    (ctx) => {
      const entry = ownEntry(ctx);
      ctx.shop.repos.cart.remove(ctx.member.member_id, entry.cart_id);
      return ok(1);
    },
    { auth: true },
  );
}
