/*
 * Lets the shopper pick a variant and a quantity, then either adds them to the cart or opens the
 * order confirmation. The goods line is painted at once from the window's values; the variants
 * answer then brings the labels, resizes the window and sets the stock bound. A tap on a label
 * updates the shared choice, goods line and stock, and the action button reads that choice and the
 * quantity at the moment it is tapped. After a login the window reloads, so everything starts
 * again from the values.
 */
import './gd_detail_pop.css';
import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { str } from '../common/read.ts';
import { price } from '../common/format.ts';
import { codeOf } from '../common/request.ts';
import { isSignedIn } from '../common/state.ts';
import { writeKey } from '../common/keys.ts';
import { openLogin, openPage, reloadWindows } from '../common/openers.ts';
import { sanitize } from '../common/sanitize.ts';
import { numberBox } from '../widgets/numberbox.ts';
import { readVariants, wholeStock, type GoodsVariant } from '../models/goods.ts';

/** The quantity's upper bound until the variants, with their stock, have arrived. */
const UNKNOWN_STOCK = 999;
/**
 * A label carries one of these two classes at a time; choosing swaps them.
 */
const CHOSEN = 'gdpop-spec-on';
const NORMAL = 'gdpop-spec';

export default function gd_detail_pop(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  const api = ctx.ORVANTA_PUB.api;
  const values = ctx.values;
  // Window values are strings, and anything but '1', a missing value included, means adding to the
  // cart.
  const optype = values.optype === '1' ? 1 : 2;

  // Starts as the goods the detail showed, so the action button has an id to send even before the
  // variants arrive.
  let chosen = values.gcid ?? '';
  // Filled just when there are at least two variants; a tap on a label is looked up here by the
  // label's id.
  const variants = new Map<string, GoodsVariant>();

  const picture = el(doc, 'img', { class: 'gdpop-img', attrs: { alt: '' } });
  const name = el(doc, 'div', 'gdpop-name');
  const priceText = el(doc, 'div', 'gdpop-price');
  const specs = el(doc, 'div', { class: 'gdpop-specs', attrs: { hidden: true } });
  const stock = el(doc, 'span', 'gdpop-stock-num');
  const quantity = numberBox(doc, { value: 1, min: 1, max: UNKNOWN_STOCK, buttonsOnly: true });
  const action = el(
    doc,
    'button',
    { class: 'gdpop-action', attrs: { type: 'button' }, onclick: act },
    icon(doc, 'icon-plus', 'gdpop-action-icon'),
    el(doc, 'span', { text: optype === 1 ? '立即购买' : '加入购物车' }),
  );

  root.append(
    el(
      doc,
      'div',
      'gdpop',
      el(doc, 'button', { class: 'gdpop-close', attrs: { type: 'button', 'aria-label': '关闭' }, onclick: () => rt.windows.current().close() }, icon(doc, 'icon-close')),
      el(doc, 'div', 'gdpop-goods', picture, el(doc, 'div', 'gdpop-goods-text', name, priceText)),
      specs,
      el(doc, 'div', 'gdpop-qty', el(doc, 'span', { text: '数量：' }), quantity.element, el(doc, 'span', 'gdpop-stock', '（库存：', stock, ' 件）')),
      action,
    ),
  );
  // The goods line from the detail is there at once; the stock and its bound wait for the variants.
  showOpened();

  // One listener on the container keeps working when the labels are replaced. The tap may land on
  // an element inside a label, so the label is searched for upwards, but not accepted from outside
  // the container.
  specs.addEventListener('click', (e) => {
    const tapped = (e.target as Element | null)?.closest?.('.goods_spec');
    if (tapped && specs.contains(tapped)) choose(tapped as HTMLElement);
  });

  const half = rt.windows.displayHeight() / 2;
  utils.getMemberData(api('goodsListAjax'), { commonid: values.commonid ?? '' }, (data) => {
    const found = readVariants(data);
    if (found.length > 1) {
      // Must come before the height is read below: a hidden element measures 0 and the window
      // would not grow. The height limit is set first for the same reason, as it can shorten the
      // area.
      specs.hidden = false;
      specs.style.maxHeight = `${Math.floor(rt.windows.displayHeight() * 0.3)}px`;
      const fragment = doc.createDocumentFragment();
      for (const v of found) {
        variants.set(v.id, v);
        fragment.append(label(v.labelHtml, v.id));
      }
      specs.replaceChildren(fragment);
      // The pop-up grows upwards by what the choice takes, so the quantity and the button stay put.
      const grow = specs.offsetHeight;
      // With a display of 800 and labels taking 96, the top goes from 400 to 304 and the height
      // from 400 to 496, so the bottom stays at 800.
      ctx.rt.windows.current().place({ top: Math.round(half - grow), height: Math.round(half + grow) });
    } else {
      ctx.rt.windows.current().place({ top: Math.round(half), height: Math.round(half) });
    }
    chosen = values.gcid ?? '';
    showOpened();
    // The opened goods keeps the stock the detail passed in; a variant's own stock counts once its
    // label is tapped.
    setStock(wholeStock(values.storage));
  });

  /** A variant's label as the server marked it up, cleaned, with the badge look of its state. */
  function label(html: string, id: string): HTMLElement {
    const fragment = sanitize(doc, html, 'badge');
    let node = fragment.firstElementChild as HTMLElement | null;
    // Bare text has no element and several siblings have no common one, so both are wrapped in a
    // span to give one node that can be tapped and marked.
    if (!node || fragment.children.length > 1) {
      node = el(doc, 'span');
      node.append(fragment);
    }
    // An id from the markup is kept. It has to match a variant's id, or the tap finds nothing.
    if (!node.id) node.id = id;
    node.classList.add('goods_spec');
    node.classList.add(node.id === chosen ? CHOSEN : NORMAL);
    return node;
  }

  /** The goods line as the detail handed it over, its price chosen there by the same rule. */
  function showOpened(): void {
    showGoods(values.name ?? '', values.price ?? '', values.image ?? '');
  }

  function showGoods(goodsName: string, goodsPrice: string, image: string): void {
    name.textContent = goodsName;
    priceText.textContent = price(goodsPrice);
    const url = safeUrl(image, doc.baseURI);
    // Without a usable address the old src is removed, so the previous variant's picture does not
    // stay beside the new name.
    if (url) picture.src = url;
    else picture.removeAttribute('src');
  }

  function setStock(n: number): void {
    stock.textContent = String(n);
    // With a stock of 0 the text shows 0 while the bounds become 1 to 1, so the upper bound never
    // falls below the lower.
    quantity.setBounds(1, Math.max(1, n));
  }

  function choose(tapped: HTMLElement): void {
    const v = variants.get(tapped.id);
    // An unknown id changes nothing: the earlier choice, its look and its stock remain.
    if (!v) return;
    for (const other of specs.querySelectorAll(`.${CHOSEN}`)) other.classList.replace(CHOSEN, NORMAL);
    tapped.classList.remove(NORMAL);
    tapped.classList.add(CHOSEN);
    chosen = v.id;
    showGoods(v.name, v.selling.price, v.image);
    setStock(v.stock);
  }

  function act(): void {
    const params = { goods_id: chosen, goods_num: quantity.value, optype };
    if (optype === 2) pushToCart(params);
    else pushToOrder(params);
  }

  function pushToCart(params: { goods_id: string; goods_num: number; optype: number }): void {
    // Cleared before the login check and the request, so a refused, failed or signed-out attempt
    // leaves no earlier answer in the cache.
    writeKey(rt.stores, 'cart_item_cache', '');
    // Read at each tap, as the login may have changed since the pop-up opened.
    const login = utils.paramData();
    if (!isSignedIn(login)) {
      goToLogin();
      return;
    }
    utils.getAjaxDataExtend(api('cartAdd'), utils.asMember(params), (envelope) => {
      // The whole envelope arrives here, refusals too, so the code is checked before the data is
      // used. On a refusal the pop-up stays open with its choice.
      if (codeOf(envelope) !== '200') {
        rt.dialogs.toast(str(envelope.msg) + ',加入购物车失败！', { position: 'middle' });
        return;
      }
      // An answer without data is stored as the text 'null', because stringifying undefined would
      // give no string.
      writeKey(rt.stores, 'cart_item_cache', JSON.stringify(envelope.data ?? null));
      // Toast and reload first: once closed, this screen can no longer speak.
      rt.dialogs.toast('成功加入购物车！', { position: 'middle' });
      reloadWindows(rt, 'cart', true);
      rt.windows.current().close();
    });
  }

  function pushToOrder(params: { goods_id: string; goods_num: number }): void {
    // The order confirmation shows itself once it has what it needs.
    openPage(rt, 'pay_order_comf', { values: { goods_id: params.goods_id, goods_num: params.goods_num, optype: 1 }, reuse: false, show: 'hidden' });
    rt.windows.current().close();
  }

  function goToLogin(): void {
    // Runs without checking whether the login succeeded; the chosen variant and quantity are lost,
    // and the add is not repeated by itself.
    openLogin(rt, () => rt.windows.current().reload());
  }
}
