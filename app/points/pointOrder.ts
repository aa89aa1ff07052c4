import './pointOrder.css';
import addPicture from '../me/address-add.svg';
import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { titleBar } from '../common/titlebar.ts';
import { addressCard } from '../common/address-card.ts';
import { openPage } from '../common/openers.ts';
import { readKey, writeKey } from '../common/keys.ts';
import { referencePrice } from '../common/goods.ts';
import { readAddress, readAddresses, type Address } from '../models/addresses.ts';
import { readPointGoodsFound } from '../models/points.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { REQUEST_KEY_FIELD, requestKey } from '../common/request-key.ts';

/** The exchange of one points goods for one piece, delivered to one of the member's addresses. */
export default function pointOrder(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const v = ctx.values;

  /** What "确认兑换" sends; the address fields join once an address is known. */
  const order: Record<string, unknown> = {};

  const invite = el(
    doc,
    'button',
    { class: 'po-invite', attrs: { type: 'button', hidden: true, 'aria-label': '新增收货地址' }, onclick: addAddress },
    el(doc, 'img', { class: 'po-invite-img', attrs: { src: addPicture, alt: '' } }),
  );
  const address = addressCard(doc, 'po', chooseAddress, invite);

  const goods = el(
    doc,
    'section',
    'po-goods',
    lazyImage(ctx, safeUrl(v.pgoodsImage, doc.baseURI), PLACEHOLDER.list, 'po-goods-img'),
    el(
      doc,
      'div',
      'po-goods-info',
      el(doc, 'p', { class: 'po-goods-name', text: v.pgoodsName ?? '' }),
      el(
        doc,
        'p',
        'po-goods-line',
        '积分：',
        icon(doc, 'icon-coin', 'po-coin'),
        el(doc, 'span', { class: 'po-goods-points', text: v.pgoodsPoint ?? '' }),
        '积分',
      ),
      el(doc, 'p', 'po-goods-line', '原价：', referencePrice(doc, v.pgoodsPrice ?? '')),
    ),
  );
  const counts = el(
    doc,
    'section',
    'po-counts',
    el(doc, 'p', 'po-count', el(doc, 'span', { text: '兑换数量：' }), el(doc, 'span', { class: 'po-count-value', text: '1个' })),
    el(doc, 'p', 'po-count', el(doc, 'span', { text: '库存数量：' }), el(doc, 'span', { class: 'po-count-value po-storage', text: (v.pgoodsStorage ?? '') + '个' })),
  );
  const submitButton = el(doc, 'button', { class: 'po-submit', text: '确认兑换', attrs: { type: 'button' }, onclick: submit });

  root.append(
    el(
      doc,
      'div',
      'page po-page',
      titleBar(ctx),
      el(doc, 'div', 'page-body po-body', address.wrap, goods, counts),
      el(doc, 'footer', 'po-bar', submitButton),
    ),
  );

  loadAddresses();
  const state = utils.paramData();
  Object.assign(order, {
    buyerid: state.userID,
    buyername: state.userName,
    buyeremail: state.email,
    goodspoint: v.pgoodsPoint,
    goodsimage: fileName(v.pgoodsImage ?? ''),
    goodsid: v.pgoodsId,
    goodsname: v.pgoodsName,
    // One exchange per opening: a retry after a time-out or a cut answer carries the first one's key.
    [REQUEST_KEY_FIELD]: requestKey(doc),
  });

  function showAddress(a: Address): void {
    address.show({ receiver: '收货人：' + a.name, phone: a.phone, place: '收货地址：' + a.place });
    address.card.hidden = false;
    invite.hidden = true;
    Object.assign(order, { areaid: a.areaId, truename: a.name, areainfo: a.area, address: a.street, mobphone: a.phone });
  }

  function loadAddresses(): void {
    utils.getMemberData(api('addressQuery'), {}, (data) => {
      const first = readAddresses(data)[0];
      if (first) {
        showAddress(first);
      } else {
        address.card.hidden = true;
        invite.hidden = false;
      }
    });
  }

  /** Opens a screen this one waits for, and acts when it closes. */
  function openAndWait(page: PageName, onClosed: () => void): void {
    openPage(rt, page, { reuse: false, duration: 300 }).on('closed', ctx.guard(onClosed));
  }

  function chooseAddress(): void {
    openAndWait('address_select', () => {
      const chosen = readKey(rt.stores, 'addressId');
      // Leaving the choice without a tap keeps the address shown and the order's address fields.
      if (!chosen) return;
      utils.getMemberData(
        api('addressFind'),
        { aid: chosen },
        (data) => {
          if (data && typeof data === 'object' && !Array.isArray(data)) showAddress(readAddress(data));
        },
        () => writeKey(rt.stores, 'addressId', ''),
      );
    });
  }

  function addAddress(): void {
    openAndWait('address', () => {
      invite.hidden = true;
      loadAddresses();
    });
  }

  // One exchange per tap: a second tap while the first is on its way would spend the points twice.
  let submitting = false;
  function submit(): void {
    if (submitting) return;
    submitting = true;
    const release = () => {
      submitting = false;
    };
    let sent = false;
    utils.getAjaxData(
      api('pointGoodsFind'),
      { pgid: v.pgoodsId ?? '' },
      (data) => {
        const found = readPointGoodsFound(data);
        if (!found) return;
        if (!found.inStock) {
          rt.dialogs.toast('商品库存不足，已兑换完毕');
          return;
        }
        sent = true;
        utils.getMemberData(api('pointOrderSubmit'), order, answered, release);
      },
      () => {
        if (!sent) release();
      },
    );
  }

  function answered(data: unknown): void {
    const outcome = exchangeOutcome(data);
    if (outcome === 'done') {
      rt.dialogs.toast('商品兑换成功！');
      rt.windows.current().close();
    } else if (outcome === 'failed') {
      rt.dialogs.toast('商品兑换失败！');
    }
  }
}

/** The picture's file name: what follows the last "/" of its address, without a query or a fragment. */
function fileName(url: string): string {
  const path = url.replace(/[?#].*$/s, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The shop answers 1, as a number or a text, for an exchange made. Nothing at all (no data, 0, the
 * empty text) says nothing; anything else is a failure.
 */
export function exchangeOutcome(data: unknown): 'done' | 'failed' | 'silent' {
  if (data === 1 || data === '1') return 'done';
  if (data === undefined || data === null || data === false || data === 0 || data === '' || data === '0') return 'silent';
  return 'failed';
}
