import './pay_order_comf.css';
import type { Ctx } from '../common/pub.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { num, str, decodeRecord } from '../common/read.ts';
import { readAddress, readAddresses, type Address } from '../models/addresses.ts';
import { checkoutReadable, readCheckout, readPlacedPaySn, type CheckoutGroup } from '../models/orders.ts';
import { MESSAGES } from '../common/request.ts';
import { goodsLine } from '../common/goods.ts';
import { amount, price } from '../common/format.ts';
import { titleBar } from '../common/titlebar.ts';
import { addressCard } from '../common/address-card.ts';
import { openPage, WINDOWS } from '../common/openers.ts';
import { readKey, writeKey } from '../common/keys.ts';
import { REQUEST_KEY_FIELD, requestKey } from '../common/request-key.ts';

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
  const params: Record<string, unknown> = utils.asMember(openingParams());
  writeKey(rt.stores, 'buy_step1_params', JSON.stringify(params));

  let goodsTotal = 0;
  let voucherAmount = 0;

  const addressId = el(doc, 'input', { attrs: { type: 'hidden', name: 'address_id' } });
  const invite = el(
    doc,
    'button',
    { class: 'payo-invite', attrs: { type: 'button', hidden: true, 'aria-label': '添加收货地址' }, onclick: addAddress },
    el(doc, 'span', 'payo-invite-plus', icon(doc, 'icon-plus')),
    el(doc, 'span', { class: 'payo-invite-text', text: '添加收货地址' }),
    el(doc, 'span', { class: 'payo-invite-hint', text: '跨境商品需填写收货人身份证信息' }),
  );
  const address = addressCard(doc, 'payo', chooseAddress, invite, addressId);
  const goods = el(doc, 'div', 'payo-goods');
  const totalText = el(doc, 'span', { class: 'payo-money', text: price(amount(0)) });
  const deductionText = el(doc, 'span', { class: 'payo-money', text: price(amount(0)) });
  const payableText = el(doc, 'span', { class: 'payo-payable', text: '00.00' });
  // Nothing can be ordered before the goods and their sums have been read.
  const submitButton = el(doc, 'button', { class: 'payo-submit', text: '提交订单', attrs: { type: 'button', disabled: true }, onclick: submit });

  root.append(
    el(
      doc,
      'div',
      'payo-page',
      titleBar(ctx),
      el(
        doc,
        'div',
        'payo-body',
        address.wrap,
        goods,
        el(
          doc,
          'div',
          'payo-sums',
          el(
            doc,
            'button',
            { class: 'payo-row payo-voucher', attrs: { type: 'button' }, onclick: chooseVouchers },
            icon(doc, 'icon-coupon', 'payo-row-icon'),
            el(doc, 'span', { class: 'payo-row-label', text: '使用代金券' }),
            icon(doc, 'icon-right', 'payo-chevron'),
          ),
          el(doc, 'p', 'payo-row', el(doc, 'span', { class: 'payo-row-label', text: '商品总额' }), totalText),
          el(doc, 'p', 'payo-row', el(doc, 'span', { class: 'payo-row-label', text: '代金券抵扣' }), deductionText),
        ),
      ),
      el(
        doc,
        'footer',
        'payo-bar',
        el(doc, 'p', 'payo-bar-sum', '应付总额：￥', payableText),
        submitButton,
      ),
    ),
  );

  loadAddr();

  function openingParams(): Record<string, unknown> {
    const v = ctx.values;
    if (v.optype === '2') return { cart_id: decodeCartIds(v.cart_id) };
    const n = Number(v.goods_num);
    return { goods_id: v.goods_id ?? '', goods_num: v.goods_num !== undefined && Number.isFinite(n) ? n : (v.goods_num ?? '') };
  }

  /** Writes one field of the stored step parameters, keeping the others. */
  function storeAddressId(id: unknown): void {
    const record = decodeRecord(readKey(rt.stores, 'buy_step1_params'));
    record.addressid = id;
    writeKey(rt.stores, 'buy_step1_params', JSON.stringify(record));
  }

  function showAddress(a: Address): void {
    addressId.value = a.aid;
    address.show({ receiver: '收货人：' + a.name, phone: a.phone, place: a.place });
    address.card.hidden = false;
    invite.hidden = true;
  }

  function loadAddr(): void {
    utils.getMemberData(api('addressQuery'), {}, (data) => {
      const first = readAddresses(data)[0];
      if (first) {
        showAddress(first);
        storeAddressId(first.idAsSent);
      } else {
        address.card.hidden = true;
        invite.hidden = false;
      }
      buy_step1();
    });
  }

  function buy_step1(): void {
    const stored = readKey(rt.stores, 'buy_step1_params');
    if (!stored) {
      rt.dialogs.toast('提交数据出错，请检查！');
      return;
    }
    utils.getAjaxData(api('buyStep1'), decodeRecord(stored), (data) => {
      if (!checkoutReadable(data)) {
        unreadable();
        return;
      }
      payableText.textContent = '00.00';
      const fragment = doc.createDocumentFragment();
      goodsTotal = 0;
      for (const group of readCheckout(data)) {
        fragment.append(storeGroup(group));
        goodsTotal += group.spend;
      }
      goods.replaceChildren(fragment);
      showTotals();
      submitButton.disabled = false;
    });
  }

  /**
   * Goods whose sums cannot be read are not shown as sums of nothing: the shopper hears that the answer
   * failed, as from any unreadable answer, and cannot order what the page cannot show.
   */
  function unreadable(): void {
    submitButton.disabled = true;
    goodsTotal = 0;
    goods.replaceChildren(el(doc, 'p', { class: 'payo-error', text: MESSAGES.other }));
    for (const t of [totalText, deductionText, payableText]) t.textContent = '';
    rt.dialogs.toast(MESSAGES.other);
  }

  function storeGroup(g: CheckoutGroup): HTMLElement {
    const section = el(
      doc,
      'section',
      'payo-store',
      el(doc, 'h2', 'payo-store-head', icon(doc, 'icon-store', 'payo-store-icon'), el(doc, 'span', { class: 'payo-store-name', text: g.storeName })),
    );
    for (const item of g.goods) section.append(goodsLine(ctx, 'payo-item', item));
    if (g.gift) {
      section.append(el(doc, 'p', { class: 'payo-store-line payo-promo', text: `满${g.gift.threshold}即送：￥-${g.gift.amount}` }));
    }
    section.append(el(doc, 'p', { class: 'payo-store-line', text: '运费：￥' + g.freight }));
    return section;
  }

  function showTotals(): void {
    totalText.textContent = price(amount(goodsTotal));
    deductionText.textContent = '￥' + amount(voucherAmount === 0 ? 0 : -voucherAmount);
    payableText.textContent = amount(goodsTotal - voucherAmount);
  }

  /** Opens one of the screens the confirmation waits for, and acts when it closes. */
  function openAndWait(page: string, values: Record<string, string>, onClosed: () => void): void {
    openPage(rt, page, { values, reuse: false, duration: 300 }).on('closed', ctx.guard(onClosed));
  }

  function chooseAddress(): void {
    openAndWait('address_select', {}, () => {
      const chosen = readKey(rt.stores, 'addressId');
      if (!chosen) return;
      storeAddressId(chosen);
      buy_step1();
      utils.getMemberData(api('addressFind'), { aid: chosen }, (data) => {
        if (!data || typeof data !== 'object' || Array.isArray(data)) return;
        showAddress(readAddress(data));
        writeKey(rt.stores, 'addressId', '');
      });
    });
  }

  function addAddress(): void {
    openAndWait('address', {}, () => {
      invite.hidden = true;
      loadAddr();
    });
  }

  function chooseVouchers(): void {
    openAndWait('available_coupon', { p: JSON.stringify(params) }, () => {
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
    if (submitting || submitButton.disabled) return;
    const order: Record<string, unknown> = {
      ...params,
      addressid: addressId.value,
      coupon_ids: readKey(rt.stores, 'couponId'),
      [REQUEST_KEY_FIELD]: orderKey,
    };
    if (!order.addressid) {
      rt.dialogs.toast('请选择配送地址');
      return;
    }
    submitting = true;
    const ended = () => {
      submitting = false;
    };
    utils.getMemberData(api('buyStep2'), order, (data) => {
      const paySn = readPlacedPaySn(data);
      if (paySn === null) return;
      openPage(rt, 'payment_order_commit', { id: WINDOWS.payment, values: { pay_sn: paySn }, reuse: false });
    }, ended);
  }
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
