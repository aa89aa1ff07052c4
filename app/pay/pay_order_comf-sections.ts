import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { MESSAGES } from '../common/request.ts';
import { goodsLine, livePrice } from '../common/goods.ts';
import { amount, price } from '../common/format.ts';
import { addressCard } from '../common/address-card.ts';
import type { Address } from '../models/addresses.ts';
import type { CheckoutGroup } from '../models/orders.ts';

export interface AddressSection {
  element: HTMLElement;
  /** The shown address's id, as the order sends it; empty while none is shown. */
  readonly id: string;
  show(a: Address): void;
  /** No address yet: the invitation to add one stands in the card's place. */
  invite(): void;
  /** The invitation goes once the shopper has followed it. */
  hideInvite(): void;
}

/** The delivery address, or the invitation to add one while the member has none. */
export function addressSection(ctx: Ctx, on: { choose(): void; add(): void }): AddressSection {
  const doc = ctx.root.ownerDocument;
  const addressId = el(doc, 'input', { attrs: { type: 'hidden', name: 'address_id' } });
  const invitation = el(
    doc,
    'button',
    { class: 'payo-invite', attrs: { type: 'button', hidden: true, 'aria-label': '添加收货地址' }, onclick: on.add },
    el(doc, 'span', 'payo-invite-plus', icon(doc, 'icon-plus')),
    el(doc, 'span', { class: 'payo-invite-text', text: '添加收货地址' }),
    el(doc, 'span', { class: 'payo-invite-hint', text: '跨境商品需填写收货人身份证信息' }),
  );
  const card = addressCard(doc, 'payo', on.choose, invitation, addressId);
  return {
    element: card.wrap,
    get id() {
      return addressId.value;
    },
    show(a) {
      addressId.value = a.aid;
      card.show({ receiver: '收货人：' + a.name, phone: a.phone, place: a.place });
      card.card.hidden = false;
      invitation.hidden = true;
    },
    invite() {
      card.card.hidden = true;
      invitation.hidden = false;
    },
    hideInvite() {
      invitation.hidden = true;
    },
  };
}

/** One store of the order: its name, its goods lines, the gift of its promotion, and its freight. */
export function storeSection(ctx: Ctx, g: CheckoutGroup): HTMLElement {
  const doc = ctx.root.ownerDocument;
  const section = el(
    doc,
    'section',
    'payo-store',
    el(doc, 'h2', 'payo-store-head', icon(doc, 'icon-store', 'payo-store-icon'), el(doc, 'span', { class: 'payo-store-name', text: g.storeName })),
  );
  for (const item of g.goods) section.append(goodsLine(ctx, 'payo-item', item));
  if (g.gift) {
    section.append(el(doc, 'p', { class: 'payo-store-line payo-promo', text: '满' + g.gift.threshold + '即送：' + price('-' + g.gift.amount) }));
  }
  section.append(el(doc, 'p', { class: 'payo-store-line', text: '运费：' + price(g.freight) }));
  return section;
}

export interface GoodsSection {
  element: HTMLElement;
  /** Shows the stores of the order in place of what stood before. */
  show(groups: readonly CheckoutGroup[]): void;
  /** The goods could not be read: the page says so where they would stand. */
  fail(): void;
}

export function goodsSection(ctx: Ctx): GoodsSection {
  const doc = ctx.root.ownerDocument;
  const element = el(doc, 'div', 'payo-goods');
  return {
    element,
    show(groups) {
      const fragment = doc.createDocumentFragment();
      for (const g of groups) fragment.append(storeSection(ctx, g));
      element.replaceChildren(fragment);
    },
    fail() {
      element.replaceChildren(el(doc, 'p', { class: 'payo-error', text: MESSAGES.other }));
    },
  };
}

export interface SumsSection {
  element: HTMLElement;
  /** The goods' total and the vouchers' deduction, shown as minus (a zero deduction as zero). */
  show(goodsTotal: number, deduction: number): void;
  /** No figures at all, rather than sums of nothing. */
  clear(): void;
}

/** The voucher line that opens the choice, the goods' total and the deduction. */
export function sumsSection(doc: Document, onVouchers: () => void): SumsSection {
  const total = el(doc, 'span', { class: 'payo-money', text: price(amount(0)) });
  const deduction = el(doc, 'span', { class: 'payo-money', text: price(amount(0)) });
  const row = (label: string, figure: HTMLElement) => el(doc, 'p', 'payo-row', el(doc, 'span', { class: 'payo-row-label', text: label }), figure);
  const element = el(
    doc,
    'div',
    'payo-sums',
    el(
      doc,
      'button',
      { class: 'payo-row payo-voucher', attrs: { type: 'button' }, onclick: onVouchers },
      icon(doc, 'icon-coupon', 'payo-row-icon'),
      el(doc, 'span', { class: 'payo-row-label', text: '使用代金券' }),
      icon(doc, 'icon-right', 'payo-chevron'),
    ),
    row('商品总额', total),
    row('代金券抵扣', deduction),
  );
  return {
    element,
    show(goodsTotal, d) {
      total.textContent = price(amount(goodsTotal));
      deduction.textContent = price(amount(d === 0 ? 0 : -d));
    },
    clear() {
      total.textContent = '';
      deduction.textContent = '';
    },
  };
}

export interface PayBar {
  element: HTMLElement;
  /** Whether "提交订单" takes a tap. */
  enabled: boolean;
  show(payable: number): void;
  /** No figure, the sign alone, and no order, while the goods cannot be read. */
  clear(): void;
}

/** The bar at the foot: the sum to pay and "提交订单", closed until the goods and their sums are read. */
export function payBar(doc: Document, onSubmit: () => void): PayBar {
  const payable = livePrice(doc, 'payo-bar-price', 'payo-payable');
  const submit = el(doc, 'button', { class: 'payo-submit', text: '提交订单', attrs: { type: 'button', disabled: true }, onclick: onSubmit });
  return {
    element: el(doc, 'footer', 'payo-bar', el(doc, 'p', 'payo-bar-sum', '应付总额：', payable.element), submit),
    get enabled() {
      return !submit.disabled;
    },
    set enabled(on) {
      submit.disabled = !on;
    },
    show(n) {
      payable.amount.textContent = amount(n);
    },
    clear() {
      payable.amount.textContent = '';
      submit.disabled = true;
    },
  };
}
