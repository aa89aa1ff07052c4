import './pay_order_comf.css';
import type { Ctx } from '../common/pub.ts';
import type { WindowHandle } from '../platform/windows/definitions.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { list, num, rec, str } from '../common/read.ts';
import { goodsLine } from '../common/goods.ts';
import { amount, price } from '../common/format.ts';
import { titleBar } from '../common/titlebar.ts';
import { ADDRESS_KEY, COUPON_KEY, STEP1_KEY, VOUCHER_KEY, decodeRecord } from './pay-keys.ts';

/** The order confirmation: address, goods by store, vouchers, totals, and the order itself. */
export default function pay_order_comf(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const local = rt.stores.local;
  const { utils, api } = ctx.ORVANTA_PUB;

  // Whatever an earlier confirmation left must not leak into this order.
  local.set(STEP1_KEY, '');
  writeConfig(rt.stores, doc.baseURI);
  // The buy-now road opens this window hidden; the waiting dialog of the cart's road is the window
  // system's and closes itself once this screen is built.
  rt.windows.current().show({ animation: 'slide-in-right' });

  /** The step parameters as sent to the coupon choice and the order: the stored record without the address. */
  const params: Record<string, unknown> = utils.mergeJson(openingParams(), utils.paramData());
  local.set(STEP1_KEY, JSON.stringify(params));

  let goodsTotal = 0;
  let voucherAmount = 0;

  const addressId = el(doc, 'input', { attrs: { type: 'hidden', name: 'address_id' } });
  const receiver = el(doc, 'span', 'payo-receiver');
  const phone = el(doc, 'span', 'payo-phone');
  const place = el(doc, 'p', 'payo-place');
  const addressBlock = el(
    doc,
    'button',
    { class: 'payo-address', attrs: { type: 'button', hidden: true }, onclick: chooseAddress },
    icon(doc, 'icon-location', 'payo-address-icon'),
    el(doc, 'span', 'payo-address-text', el(doc, 'span', 'payo-address-head', receiver, phone), place),
    icon(doc, 'icon-right', 'payo-chevron'),
  );
  const invite = el(
    doc,
    'button',
    { class: 'payo-invite', attrs: { type: 'button', hidden: true, 'aria-label': '添加收货地址' }, onclick: addAddress },
    el(doc, 'span', 'payo-invite-plus', icon(doc, 'icon-plus')),
    el(doc, 'span', { class: 'payo-invite-text', text: '添加收货地址' }),
    el(doc, 'span', { class: 'payo-invite-hint', text: '跨境商品需填写收货人身份证信息' }),
  );
  const goods = el(doc, 'div', 'payo-goods');
  const totalText = el(doc, 'span', { class: 'payo-money', text: price(amount(0)) });
  const deductionText = el(doc, 'span', { class: 'payo-money', text: price(amount(0)) });
  const payableText = el(doc, 'span', { class: 'payo-payable', text: '00.00' });

  root.append(
    el(
      doc,
      'div',
      'payo-page',
      titleBar(ctx, '确认订单'),
      el(
        doc,
        'div',
        'payo-body',
        el(doc, 'div', 'payo-address-wrap', addressBlock, invite, addressId),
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
        el(doc, 'button', { class: 'payo-submit', text: '提交订单', attrs: { type: 'button' }, onclick: submit }),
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
    const record = decodeRecord(local.get(STEP1_KEY));
    record.addressid = id;
    local.set(STEP1_KEY, JSON.stringify(record));
  }

  function showAddress(a: Record<string, unknown>): void {
    addressId.value = str(a.address_id);
    receiver.textContent = '收货人：' + str(a.true_name);
    phone.textContent = str(a.mob_phone);
    place.textContent = str(a.area_info) + str(a.address);
    addressBlock.hidden = false;
    invite.hidden = true;
  }

  function loadAddr(): void {
    utils.getAjaxData(api('addressQuery'), utils.paramData(), (data) => {
      const first = list(data)[0];
      if (first) {
        showAddress(first);
        storeAddressId(first.address_id);
      } else {
        addressBlock.hidden = true;
        invite.hidden = false;
      }
      buy_step1();
    });
  }

  function buy_step1(): void {
    const stored = local.get(STEP1_KEY);
    if (!stored) {
      rt.dialogs.toast('提交数据出错，请检查！');
      return;
    }
    utils.getAjaxData(api('buyStep1'), decodeRecord(stored), (data) => {
      if (!Array.isArray(data)) return;
      payableText.textContent = '00.00';
      const fragment = doc.createDocumentFragment();
      goodsTotal = 0;
      for (const group of list(data)) {
        fragment.append(storeGroup(group));
        goodsTotal += num(group.totalSpend);
      }
      goods.replaceChildren(fragment);
      showTotals();
    });
  }

  function storeGroup(g: Record<string, unknown>): HTMLElement {
    const section = el(
      doc,
      'section',
      'payo-store',
      el(doc, 'h2', 'payo-store-head', icon(doc, 'icon-store', 'payo-store-icon'), el(doc, 'span', { class: 'payo-store-name', text: str(g.store_name) })),
    );
    for (const item of list(g.goodslist)) {
      section.append(goodsLine(ctx, 'payo-item', { image: item.goods_image, name: item.goods_name, price: item.goods_price, count: str(item.goods_num) }));
    }
    if (num(g.storeManjisong) > 0) {
      section.append(el(doc, 'p', { class: 'payo-store-line payo-promo', text: `满${str(g.mansongprice)}即送：￥-${str(g.storeManjisong)}` }));
    }
    section.append(el(doc, 'p', { class: 'payo-store-line', text: '运费：￥' + str(g.storeFreight) }));
    return section;
  }

  function showTotals(): void {
    totalText.textContent = price(amount(goodsTotal));
    deductionText.textContent = '￥' + amount(voucherAmount === 0 ? 0 : -voucherAmount);
    payableText.textContent = amount(goodsTotal - voucherAmount);
  }

  /** Opens one of the screens the confirmation waits for, and acts when it closes. */
  function openAndWait(page: string, values: Record<string, string>, onClosed: () => void): void {
    const handle: WindowHandle = rt.windows.open({
      page,
      values,
      show: 'loaded',
      waiting: '正在加载...',
      animation: 'slide-in-right',
      duration: 300,
    });
    handle.on('closed', ctx.guard(onClosed));
  }

  function chooseAddress(): void {
    openAndWait('address_select', {}, () => {
      const chosen = local.get(ADDRESS_KEY) ?? '';
      if (!chosen) return;
      storeAddressId(chosen);
      buy_step1();
      utils.getAjaxData(api('addressFind'), utils.mergeJson({ aid: chosen }, utils.paramData()), (data) => {
        if (!data || typeof data !== 'object' || Array.isArray(data)) return;
        showAddress(rec(data));
        local.set(ADDRESS_KEY, '');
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
      const text = local.get(VOUCHER_KEY);
      if (!text) return;
      const choice = decodeRecord(text);
      params.voucherIds = str(choice.voucherIds);
      voucherAmount = num(choice.voucherAmount);
      showTotals();
    });
  }

  // One order per tap: a second tap while the first is on its way would place the order twice.
  let submitting = false;
  function submit(): void {
    if (submitting) return;
    const order: Record<string, unknown> = { ...params, addressid: addressId.value, coupon_ids: local.get(COUPON_KEY) ?? '' };
    if (!order.addressid) {
      rt.dialogs.toast('请选择配送地址');
      return;
    }
    submitting = true;
    const ended = () => {
      submitting = false;
    };
    utils.getAjaxData(api('buyStep2'), utils.mergeJson(order, utils.paramData()), (data) => {
      const first = list(data)[0];
      if (!first) return;
      rt.windows.open({
        page: 'payment_order_commit',
        values: { pay_sn: str(first.pay_sn) },
        show: 'loaded',
        waiting: '正在加载...',
        animation: 'slide-in-right',
      });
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
