import type { Ctx } from '../common/pub.ts';
import type { LoginState } from '../common/state.ts';
import { el, safeUrl } from '../common/dom.ts';
import { avatarUrl } from '../common/avatar.ts';
import { icon } from '../common/icons.ts';
import { str } from '../common/read.ts';
import { salePrice } from '../common/goods.ts';
import type { GoodsCard } from '../models/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { strip } from '../widgets/strip.ts';

const HEADER_PICTURE = 'images/me/header.svg';

/** What a tap on the header opens. */
export interface MeHeaderActions {
  login(): void;
  messages(): void;
  profile(): void;
}

/** The header picture with the member's bell, avatar and name, or "登录/注册" for a guest. */
export function meHeader(doc: Document, state: LoginState, signedIn: boolean, on: MeHeaderActions): HTMLElement {
  const who = signedIn
    ? el(
        doc,
        'div',
        'me-user',
        el(doc, 'button', { class: 'me-bell', attrs: { type: 'button', 'aria-label': '消息' }, onclick: on.messages }, icon(doc, 'icon-lingdang')),
        el(
          doc,
          'button',
          { class: 'me-avatar-button', attrs: { type: 'button', 'aria-label': '个人信息' }, onclick: on.profile },
          el(doc, 'img', { class: 'me-avatar', attrs: { src: avatarUrl(state.userUrl, doc.baseURI), alt: '', loading: 'lazy' } }),
        ),
        el(doc, 'div', { class: 'me-name', text: str(state.userName) }),
      )
    : el(doc, 'div', 'me-guest', el(doc, 'button', { class: 'me-login', text: '登录/注册', attrs: { type: 'button' }, onclick: on.login }));
  // Every picture waits until it is near the screen: the Me tab is built hidden at launch and must fetch none.
  return el(doc, 'div', 'me-header', el(doc, 'img', { class: 'me-header-img', attrs: { src: HEADER_PICTURE, alt: '', loading: 'lazy' } }), who);
}

/** The two picture tiles under the header: the vouchers and the points. */
export function meTiles(doc: Document, on: { coupons(): void; points(): void }): HTMLElement {
  const tile = (kind: string, label: string, picture: string, onclick: () => void) =>
    el(
      doc,
      'button',
      { class: `me-tile me-tile-${kind}`, attrs: { type: 'button', 'aria-label': label }, onclick },
      el(doc, 'img', { class: 'me-tile-img', attrs: { src: picture, alt: '', loading: 'lazy' } }),
    );
  return el(doc, 'div', 'me-tiles', tile('coupon', '代金券', 'images/me/coupon.svg', on.coupons), tile('points', '积分', 'images/me/points.svg', on.points));
}

/** The entry list: an icon, the label and an arrow each, in the order given. */
export function meMenu(doc: Document, entries: Array<[label: string, iconName: string, open: () => void]>): HTMLElement {
  return el(
    doc,
    'ul',
    'me-menu',
    ...entries.map(([label, name, open]) =>
      el(
        doc,
        'li',
        'me-menu-row',
        el(
          doc,
          'button',
          { class: 'me-entry', attrs: { type: 'button' }, onclick: open },
          icon(doc, name, 'me-entry-icon'),
          el(doc, 'span', { class: 'me-entry-label', text: label }),
          icon(doc, 'icon-right', 'me-entry-arrow'),
        ),
      ),
    ),
  );
}

export interface Recommended {
  element: HTMLElement;
  /** Adds the recommended goods to the strip, each a card that opens its detail. */
  show(goods: GoodsCard[]): void;
}

/** "Brivelle推荐": a sideways strip of goods cards, empty until `show`. */
export function recommended(ctx: Ctx): Recommended {
  const doc = ctx.root.ownerDocument;
  const row = strip(doc, 'me-recommend-strip');
  const card = (g: GoodsCard) =>
    el(
      doc,
      'button',
      { class: 'me-card', attrs: { type: 'button' }, onclick: () => ctx.ORVANTA_PUB.utils.goodsDetail(g.id) },
      lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, 'me-card-img'),
      el(doc, 'div', { class: 'me-card-name', text: g.name }),
      salePrice(doc, g.selling.price, 'me-card-price'),
    );
  return {
    element: el(doc, 'section', 'me-recommend', el(doc, 'h2', { class: 'me-recommend-title', text: 'Brivelle推荐' }), row.element),
    show: (goods) => row.append(goods.map(card)),
  };
}
