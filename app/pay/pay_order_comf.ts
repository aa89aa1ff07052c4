import './pay_order_comf.css';
import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import type { Stores } from '../platform/stores/definitions.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { num, str, decodeRecord } from '../common/read.ts';
import { readAddress, readAddresses } from '../models/addresses.ts';
import { checkoutReadable, readCheckout, readPlacedPaySn } from '../models/orders.ts';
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

  // Whatever an earlier confirmation left must not leak into this order.
  writeKey(rt.stores, 'buy_step1_params', '');
  writeConfig(rt.stores, doc.baseURI);
  // The buy-now road opens this window hidden; the waiting dialog of the cart's road is the window
  // system's and closes itself once this screen is built.
  rt.windows.current().show({ animation: 'slide-in-right' });

  /** The step parameters as sent to the coupon choice and the order: the stored record without the address. */
  const params: Record<string, unknown> = utils.asMember(openingParams(ctx.values));
  writeKey(rt.stores, 'buy_step1_params', JSON.stringify(params));

  let goodsTotal = 0;
  let voucherAmount = 0;

  const address = addressSection(ctx, { choose: chooseAddress, add: addAddress });
  const goods = goodsSection(ctx);
  const sums = sumsSection(doc, chooseVouchers);
  const bar = payBar(doc, submit);
  root.append(el(doc, 'div', 'payo-page', titleBar(ctx), el(doc, 'div', 'payo-body', address.element, goods.element, sums.element), bar.element));

  loadAddr();

  function loadAddr(): void {
    utils.getMemberData(api('addressQuery'), {}, (data) => {
      const first = readAddresses(data)[0];
      if (first) {
        address.show(first);
        storeAddressId(rt.stores, first.idAsSent);
      } else {
        address.invite();
      }
      buy_step1();
    });
  }

  function buy_step1(): void {
    const stored = readKey(rt.stores, 'buy_step1_params');
    if (!stored) return rt.dialogs.toast('提交数据出错，请检查！');
    utils.getAjaxData(api('buyStep1'), decodeRecord(stored), (data) => {
      // Goods whose sums cannot be read are not shown as sums of nothing: the shopper hears that the
      // answer failed, as from any unreadable answer, and cannot order what the page cannot show.
      if (!checkoutReadable(data)) {
        bar.enabled = false;
        goodsTotal = 0;
        goods.fail();
        sums.clear();
        bar.clear();
        return rt.dialogs.toast(MESSAGES.other);
      }
      const groups = readCheckout(data);
      goods.show(groups);
      goodsTotal = groups.reduce((sum, g) => sum + g.spend, 0);
      showTotals();
      bar.enabled = true;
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
      utils.getMemberData(api('addressFind'), { aid: chosen }, (data) => {
        if (!data || typeof data !== 'object' || Array.isArray(data)) return;
        address.show(readAddress(data));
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
      const text = readKey(rt.stores, 'voucherIds');
      if (!text) return;
      const choice = decodeRecord(text);
      params.voucherIds = str(choice.voucherIds);
      voucherAmount = num(choice.voucherAmount);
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
    utils.getMemberData(api('buyStep2'), order, (data) => {
      const paySn = readPlacedPaySn(data);
      if (paySn === null) return;
      openPage(rt, 'payment_order_commit', { id: WINDOWS.payment, values: { pay_sn: paySn }, reuse: false });
    }, () => (submitting = false));
  }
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
