import './pay_order_comf.css';
import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import type { Stores } from '../platform/stores/definitions.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { num, str, decodeRecord } from '../common/read.ts';
import { readAddress, readAddresses, type Address } from '../models/addresses.ts';
import { checkoutReadable, readCheckout, readPlacedPaySn, type CheckoutGroup } from '../models/orders.ts';
import { MESSAGES } from '../common/request.ts';
import { titleBar } from '../common/titlebar.ts';
import { openPage, WINDOWS } from '../common/openers.ts';
import { readKey, writeKey } from '../common/keys.ts';
import { REQUEST_KEY_FIELD, requestKey } from '../common/request-key.ts';
import { addressSection, goodsSection, payBar, sumsSection } from './pay_order_comf-sections.ts';

/** The order confirmation: address, goods by store, vouchers, totals, and the order itself. */
export default function pay_order_comf(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  /** The step parameters as sent to the coupon choice and the order: the stored record without the address. */
  const params = startOrder(ctx);
  let goodsTotal = 0;
  let voucherAmount = 0;
  const address = addressSection(ctx, { choose: chooseAddress, add: addAddress });
  const goods = goodsSection(ctx);
  const sums = sumsSection(doc, chooseVouchers);
  const bar = payBar(doc, submit);
  root.append(el(doc, 'div', 'page payo-page', titleBar(ctx), el(doc, 'div', 'page-body payo-body', address.element, goods.element, sums.element), bar.element));
  loadAddr();

  function loadAddr(): void {
    utils.getMemberData(api('addressQuery'), {}, (data) => {
      const first = readAddresses(data)[0];
      if (first) {
        address.show(first);
        storeAddressId(rt.stores, first.idAsSent);
      } else address.invite();
      buy_step1();
    });
  }

  function buy_step1(): void {
    askCheckout(ctx, (groups) => {
      goodsTotal = groups.reduce((sum, g) => sum + g.spend, 0);
      goods.show(groups);
      showTotals();
      bar.enabled = true;
    }, () => {
      // Goods whose sums cannot be read are not shown as sums of nothing, nor ordered.
      goodsTotal = 0;
      goods.fail();
      sums.clear();
      bar.clear();
    });
  }

  function showTotals(): void {
    sums.show(goodsTotal, voucherAmount);
    bar.show(goodsTotal - voucherAmount);
  }

  function chooseAddress(): void {
    openAndWait(ctx, 'address_select', {}, () => {
      const chosen = readKey(rt.stores, 'addressId');
      if (!chosen) return;
      storeAddressId(rt.stores, chosen);
      buy_step1();
      findAddress(ctx, chosen, (a) => {
        address.show(a);
        writeKey(rt.stores, 'addressId', '');
      });
    });
  }

  function addAddress(): void {
    openAndWait(ctx, 'address', {}, () => {
      address.hideInvite();
      loadAddr();
    });
  }

  function chooseVouchers(): void {
    openAndWait(ctx, 'available_coupon', { p: JSON.stringify(params) }, () => {
      const choice = readVoucherChoice(rt.stores);
      if (!choice) return;
      params.voucherIds = choice.ids;
      voucherAmount = choice.amount;
      showTotals();
    });
  }

  // One order per tap: a second tap while the first is on its way would place the order twice. And one
  // order per opening: a tap after a time-out or a cut answer carries the key of the first, so the
  // shop, which may have placed it, answers with that order instead of placing another.
  let submitting = false;
  const orderKey = requestKey(doc);
  function submit(): void {
    if (submitting || !bar.enabled) return;
    const order = { ...params, addressid: address.id, coupon_ids: readKey(rt.stores, 'couponId'), [REQUEST_KEY_FIELD]: orderKey };
    if (!order.addressid) return rt.dialogs.toast('请选择配送地址');
    submitting = true;
    placeOrder(ctx, order, () => (submitting = false));
  }
}

/** Places the order; once the shop names its pay order, the payment screen takes over. */
function placeOrder(ctx: Ctx, order: Record<string, unknown>, ended: () => void): void {
  ctx.ORVANTA_PUB.utils.getMemberData(ctx.ORVANTA_PUB.api('buyStep2'), order, (data) => {
    const paySn = readPlacedPaySn(data);
    if (paySn !== null) openPage(ctx.rt, 'payment_order_commit', { id: WINDOWS.payment, values: { pay_sn: paySn }, reuse: false });
  }, ended);
}

/**
 * Asks for the order's stores with the stored step parameters. An answer whose sums cannot be read
 * is told as any unreadable answer is, and `unreadable` takes the page's figures away.
 */
function askCheckout(ctx: Ctx, show: (groups: CheckoutGroup[]) => void, unreadable: () => void): void {
  const { rt } = ctx;
  const stored = readKey(rt.stores, 'buy_step1_params');
  if (!stored) return rt.dialogs.toast('提交数据出错，请检查！');
  ctx.ORVANTA_PUB.utils.getAjaxData(ctx.ORVANTA_PUB.api('buyStep1'), decodeRecord(stored), (data) => {
    if (checkoutReadable(data)) return show(readCheckout(data));
    unreadable();
    rt.dialogs.toast(MESSAGES.other);
  });
}

/** Asks for one address of the member; an answer that is no record shows nothing. */
function findAddress(ctx: Ctx, aid: string, show: (a: Address) => void): void {
  ctx.ORVANTA_PUB.utils.getMemberData(ctx.ORVANTA_PUB.api('addressFind'), { aid }, (data) => {
    if (data && typeof data === 'object' && !Array.isArray(data)) show(readAddress(data));
  });
}

/** The vouchers the choice screen left behind, or null when the shopper chose none. */
function readVoucherChoice(stores: Stores): { ids: string; amount: number } | null {
  const text = readKey(stores, 'voucherIds');
  if (!text) return null;
  const choice = decodeRecord(text);
  return { ids: str(choice.voucherIds), amount: num(choice.voucherAmount) };
}

/**
 * Starts this opening's order afresh and shows the window: returns the step parameters of the road
 * that opened it, as the member, and stores them for the steps to come.
 */
function startOrder(ctx: Ctx): Record<string, unknown> {
  const { rt } = ctx;
  // Whatever an earlier confirmation left must not leak into this order.
  writeKey(rt.stores, 'buy_step1_params', '');
  writeConfig(rt.stores, ctx.root.ownerDocument.baseURI);
  // The buy-now road opens this window hidden; the waiting dialog of the cart's road is the window
  // system's and closes itself once this screen is built.
  rt.windows.current().show({ animation: 'slide-in-right' });
  const params: Record<string, unknown> = ctx.ORVANTA_PUB.utils.asMember(openingParams(ctx.values));
  writeKey(rt.stores, 'buy_step1_params', JSON.stringify(params));
  return params;
}

/** The step parameters of the road that opened the confirmation: the cart's entries, or one goods bought now. */
function openingParams(v: Ctx['values']): Record<string, unknown> {
  if (v.optype === '2') return { cart_id: decodeCartIds(v.cart_id) };
  const n = Number(v.goods_num);
  return { goods_id: v.goods_id ?? '', goods_num: v.goods_num !== undefined && Number.isFinite(n) ? n : (v.goods_num ?? '') };
}

/** Writes the address of the stored step parameters, keeping the others. */
function storeAddressId(stores: Stores, id: unknown): void {
  const record = decodeRecord(readKey(stores, 'buy_step1_params'));
  record.addressid = id;
  writeKey(stores, 'buy_step1_params', JSON.stringify(record));
}

/** Opens one of the screens the confirmation waits for, and acts when it closes. */
function openAndWait(ctx: Ctx, page: PageName, values: Record<string, string>, onClosed: () => void): void {
  openPage(ctx.rt, page, { values, reuse: false, duration: 300 }).on('closed', ctx.guard(onClosed));
}

/** The cart hands its entry ids as one JSON-encoded text; a plain text is taken as it is. */
function decodeCartIds(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    const decoded: unknown = JSON.parse(value);
    return typeof decoded === 'string' ? decoded : value;
  } catch {
    return value;
  }
}
