import './cart_list_sub.css';
import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { amount, price } from '../common/format.ts';
import { rec, str } from '../common/read.ts';
import { openPage, reloadWindows } from '../common/openers.ts';
import { livePrice } from '../common/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { numberBox, type NumberBox } from '../widgets/numberbox.ts';
import { cartGroups, parseCart, type CartGroup, type CartItem } from './cart-data.ts';
import { quantitySync } from './cart-sync.ts';

interface Row {
  item: CartItem;
  ticked: boolean;
  box: HTMLButtonElement;
  quantity: NumberBox;
}

interface Group {
  ticked: boolean;
  box: HTMLButtonElement;
  rows: Row[];
  subtotal: number;
  duty: number;
  subtotalText: HTMLElement;
}

/** Totals from this many characters on (10000.00) no longer fit the footer at full size. */
const LONG_TOTAL = 8;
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
  const total = livePrice(doc, 'cart-money', 'cart-amount');
  const discount = livePrice(doc, 'cart-money', 'cart-amount');
  const totalText = total.amount;
  const discountText = discount.amount;
  const footer = el(
    doc,
    'footer',
    'cart-footer',
    el(
      doc,
      'div',
      'cart-sums',
      el(doc, 'p', 'cart-total', '总价：', total.element),
      el(doc, 'p', 'cart-discount', '已优惠：', discount.element),
    ),
    el(doc, 'button', { class: 'cart-checkout', text: '去结算', attrs: { type: 'button' }, onclick: checkout }),
  );
  ctx.root.append(el(doc, 'div', 'cart-page', list, footer));

  function tickBox(label: string, onclick: () => void): HTMLButtonElement {
    return el(doc, 'button', { class: 'cart-check', attrs: { type: 'button', role: 'checkbox', 'aria-checked': 'false', 'aria-label': label }, onclick }, icon(doc, 'icon-check'));
  }

  function paintTick(box: HTMLButtonElement, on: boolean): void {
    box.setAttribute('aria-checked', String(on));
    box.classList.toggle('cart-check-on', on);
  }

  function subtotalCacl(group: Group): void {
    let subtotal = 0;
    let duty = 0;
    for (const row of group.rows) {
      if (!row.ticked) continue;
      subtotal += row.item.unitPrice * row.quantity.value;
      // The duty is the merchant's per cart entry, whatever the quantity.
      duty += row.item.tax;
    }
    group.subtotal = subtotal;
    group.duty = duty;
    group.subtotalText.textContent = amount(subtotal);
    subtotalGroupCacl();
  }

  function subtotalGroupCacl(): void {
    let total = 0;
    let discount = 0;
    for (const g of groups) {
      total += g.subtotal;
      discount += g.duty;
    }
    // Once shrunk the footer stays small: its width must not jump back and forth while ticking.
    if (amount(total).length >= LONG_TOTAL) footer.classList.add('cart-footer-small');
    totalText.textContent = amount(total);
    discountText.textContent = amount(discount);
  }

  function tickGroup(group: Group): void {
    group.ticked = !group.ticked;
    paintTick(group.box, group.ticked);
    for (const row of group.rows) {
      row.ticked = group.ticked;
      paintTick(row.box, row.ticked);
    }
    subtotalCacl(group);
  }

  function tickRow(group: Group, row: Row): void {
    row.ticked = !row.ticked;
    paintTick(row.box, row.ticked);
    group.ticked = group.rows.every((r) => r.ticked);
    paintTick(group.box, group.ticked);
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

  function buildRow(group: Group, item: CartItem): HTMLElement {
    const count = el(doc, 'span', { class: 'cart-count', text: 'x' + item.quantity });
    const sync = quantitySync(ctx, item.cartId, (data) => {
      if (!succeeded(data)) dialogs.toast('更新商品数量失败，' + reason(data), MIDDLE);
    });
    const quantity = numberBox(doc, {
      value: item.quantity,
      min: 1,
      // A row never shows less than the server holds, even when the stock has fallen below it since.
      max: Math.max(item.storage, item.quantity),
      onChange: (value) => {
        sync.push(value);
        count.textContent = 'x' + value;
        subtotalCacl(group);
      },
      buttonsOnly: true,
    });
    const row: Row = { item, ticked: false, box: tickBox('选择商品', () => tickRow(group, row)), quantity };
    group.rows.push(row);
    return el(
      doc,
      'div',
      { class: 'cart-item', data: { cartId: item.cartId } },
      el(
        doc,
        'div',
        'cart-item-main',
        row.box,
        lazyImage(ctx, safeUrl(item.image, doc.baseURI), PLACEHOLDER.list, 'cart-item-img'),
        el(
          doc,
          'div',
          'cart-item-info',
          el(doc, 'div', 'cart-item-head', el(doc, 'p', { class: 'cart-item-name', text: item.name }), count),
          el(doc, 'p', { class: 'cart-item-price', text: price(item.priceText) }),
          el(
            doc,
            'div',
            'cart-item-ops',
            quantity.element,
            el(doc, 'button', { class: 'cart-remove', attrs: { type: 'button', 'aria-label': '删除' }, onclick: () => remove(item) }, icon(doc, 'icon-trash')),
          ),
        ),
      ),
      el(doc, 'p', 'cart-tax', el(doc, 'span', { class: 'cart-tax-tag', text: '关税：' + price(item.taxText) + '（商家承担）' })),
    );
  }

  function buildGroup(data: CartGroup): HTMLElement {
    const subtotal = livePrice(doc, 'cart-money', 'cart-amount');
    const group: Group = {
      ticked: false,
      box: tickBox('选择店铺', () => tickGroup(group)),
      rows: [],
      subtotal: 0,
      duty: 0,
      subtotalText: subtotal.amount,
    };
    groups.push(group);
    return el(
      doc,
      'section',
      'cart-group',
      el(doc, 'div', 'cart-group-head', group.box, icon(doc, 'icon-store', 'cart-store-icon'), el(doc, 'span', { class: 'cart-store', text: data.storeName }), icon(doc, 'icon-right', 'cart-store-arrow')),
      ...data.items.map((item) => buildRow(group, item)),
      el(doc, 'p', 'cart-subtotal', '合计：', subtotal.element),
    );
  }

  function loadCart(cartData: unknown): void {
    groups.length = 0;
    list.replaceChildren();
    footer.classList.remove('cart-footer-small');
    totalText.textContent = '00.00';
    discountText.textContent = '00.00';
    const fragment = doc.createDocumentFragment();
    for (const g of cartGroups(cartData)) fragment.appendChild(buildGroup(g));
    list.appendChild(fragment);
  }

  function checkout(): void {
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
