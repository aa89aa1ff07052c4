/*
 * Builds the cart from the JSON text its window was opened with and keeps ticks and sums in
 * `groups`, which the inner functions share. A tap on a tick or a quantity button changes a row,
 * then `subtotalCacl` recomputes that store's sums and refreshes the footer from all groups. New
 * quantities go to the server through one `quantitySync` per row; a successful removal reloads the
 * cart windows instead of editing the list.
 */
import './cart_list_sub.css';
import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { rec, str } from '../common/read.ts';
import { openPage, reloadWindows } from '../common/openers.ts';
import { cartGroups, parseCart, type CartItem } from './cart-data.ts';
import { quantitySync } from './cart-sync.ts';
import { cartEntry, cartFooter, cartStore, type CartEntry, type CartStore } from './cart-sections.ts';

interface Row {
  item: CartItem;
  ticked: boolean;
  entry: CartEntry;
}

interface Group {
  ticked: boolean;
  /**
   * Set last: the store's section needs the finished row elements, and the rows' handlers need the
   * group.
   */
  store?: CartStore;
  rows: Row[];
  subtotal: number;
  duty: number;
}

const MIDDLE = { position: 'middle' } as const;

/** The answer is 1 on success, as a number or a text. */
const succeeded = (data: unknown) => str(data) === '1';

/** A reason the server may give inside a refusal's data. */
const reason = (data: unknown) => str(rec(data).msg);

/** The cart list: store groups with ticks, quantities, subtotals, duty and the way to checkout. */
export default function cart_list_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  writeConfig(ctx.rt.stores, doc.baseURI);
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;

  const groups: Group[] = [];
  const list = el(doc, 'div', 'cart-groups');
  const footer = cartFooter(doc, checkout);
  ctx.root.append(el(doc, 'div', 'cart-page', list, footer.element));

  function subtotalCacl(group: Group): void {
    // Summed from zero each time, so unticking needs no subtraction.
    group.subtotal = 0;
    group.duty = 0;
    for (const row of group.rows) {
      if (!row.ticked) continue;
      // The quantity comes from the number box; `item.quantity` stays as it was loaded.
      group.subtotal += row.item.unitPrice * row.entry.quantity.value;
      // The duty is the merchant's per cart entry, whatever the quantity.
      group.duty += row.item.tax;
    }
    group.store?.subtotal(group.subtotal);
    // Other groups add the sums kept from their own last change, zero at first.
    footer.show(
      groups.reduce((sum, g) => sum + g.subtotal, 0),
      groups.reduce((sum, g) => sum + g.duty, 0),
    );
  }

  function tickGroup(group: Group): void {
    group.ticked = !group.ticked;
    group.store?.tick.set(group.ticked);
    for (const row of group.rows) {
      row.ticked = group.ticked;
      row.entry.tick.set(row.ticked);
    }
    subtotalCacl(group);
  }

  function tickRow(group: Group, row: Row): void {
    row.ticked = !row.ticked;
    row.entry.tick.set(row.ticked);
    // `cartGroups` drops empty stores, so `every` never ticks a box over no rows.
    group.ticked = group.rows.every((r) => r.ticked);
    group.store?.tick.set(group.ticked);
    subtotalCacl(group);
  }

  function remove(item: CartItem): void {
    utils.getMemberData(api('cartRemove'), { cart_id: item.cartId }, (data) => {
      if (succeeded(data)) {
        dialogs.toast('删除商品成功。', MIDDLE);
        // The container asks for the cart again and builds it anew, or shows the empty cart.
        reloadWindows(ctx.rt, 'cart');
      } else {
        dialogs.toast('删除商品出错，' + reason(data));
      }
    });
  }

  function buildRow(group: Group, item: CartItem): Row {
    // A refused update is only announced: the row keeps the new quantity.
    const sync = quantitySync(ctx, item.cartId, (data) => {
      if (!succeeded(data)) dialogs.toast('更新商品数量失败，' + reason(data), MIDDLE);
    });
    const row: Row = {
      item,
      ticked: false,
      entry: cartEntry(ctx, item, {
        // `row` is named before it is assigned, which works because the handler runs on a later
        // tap.
        onTick: () => tickRow(group, row),
        onQuantity: (value) => {
          sync.push(value);
          subtotalCacl(group);
        },
        onRemove: () => remove(item),
      }),
    };
    return row;
  }

  function loadCart(cartData: unknown): void {
    // Emptied in place, since the other functions hold this same array.
    groups.length = 0;
    footer.reset();
    const fragment = doc.createDocumentFragment();
    for (const data of cartGroups(cartData)) {
      const group: Group = { ticked: false, rows: [], subtotal: 0, duty: 0 };
      group.rows = data.items.map((item) => buildRow(group, item));
      group.store = cartStore(doc, data, group.rows.map((r) => r.entry.element), () => tickGroup(group));
      groups.push(group);
      fragment.appendChild(group.store.element);
    }
    list.replaceChildren(fragment);
  }

  function checkout(): void {
    // Goes through groups and rows as shown, so the ids come in screen order, not in the order of
    // the taps.
    const ids = groups.flatMap((g) => g.rows.filter((r) => r.ticked).map((r) => r.item.cartId));
    if (ids.length === 0) {
      void dialogs.alert('你没选择要结算商品!');
      return;
    }
    // A fresh confirmation each time: one left open from before must not keep its old entries.
    openPage(ctx.rt, 'pay_order_comf', { values: { optype: 2, cart_id: JSON.stringify(ids.join(',')) }, reuse: false });
  }

  loadCart(parseCart(ctx.values.data));
}
