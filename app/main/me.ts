import type { Ctx } from '../common/pub.ts';
import { el, safeUrl } from '../common/dom.ts';
import { avatarUrl } from '../common/avatar.ts';
import { icon } from '../common/icons.ts';
import { str } from '../common/read.ts';
import { isSignedIn } from '../common/state.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { salePrice } from '../common/goods.ts';
import { readGoodsCards } from '../models/goods.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { strip } from '../widgets/strip.ts';
import './me.css';

const HEADER_PICTURE = 'images/me/header.svg';

/** The Me page: who is signed in, the account and member entries, and the recommended goods. */
export default function me(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  const state = utils.paramData();
  // Read once: the page shows (and decides on) the state of its last build until someone reloads it.
  const signedIn = isSignedIn(state);

  const toLogin = () => void openLogin(rt);
  const member = (page: string) => () => (signedIn ? openPage(rt, page) : toLogin());
  const anyone = (page: string) => () => openPage(rt, page);

  const who = signedIn
    ? el(
        doc,
        'div',
        'me-user',
        el(
          doc,
          'button',
          { class: 'me-bell', attrs: { type: 'button', 'aria-label': '消息' }, onclick: anyone('msg_main') },
          icon(doc, 'icon-lingdang'),
        ),
        el(
          doc,
          'button',
          { class: 'me-avatar-button', attrs: { type: 'button', 'aria-label': '个人信息' }, onclick: anyone('myInfo') },
          el(doc, 'img', { class: 'me-avatar', attrs: { src: avatarUrl(state.userUrl, doc.baseURI), alt: '', loading: 'lazy' } }),
        ),
        el(doc, 'div', { class: 'me-name', text: str(state.userName) }),
      )
    : el(doc, 'div', 'me-guest', el(doc, 'button', { class: 'me-login', text: '登录/注册', attrs: { type: 'button' }, onclick: toLogin }));

  // Every picture waits until it is near the screen: the Me tab is built hidden at launch and must fetch none.
  const header = el(doc, 'div', 'me-header', el(doc, 'img', { class: 'me-header-img', attrs: { src: HEADER_PICTURE, alt: '', loading: 'lazy' } }), who);

  const tiles = el(
    doc,
    'div',
    'me-tiles',
    el(
      doc,
      'button',
      { class: 'me-tile me-tile-coupon', attrs: { type: 'button', 'aria-label': '代金券' }, onclick: member('coupon') },
      el(doc, 'img', { class: 'me-tile-img', attrs: { src: 'images/me/coupon.svg', alt: '', loading: 'lazy' } }),
    ),
    el(
      doc,
      'button',
      { class: 'me-tile me-tile-points', attrs: { type: 'button', 'aria-label': '积分' }, onclick: member('integral') },
      el(doc, 'img', { class: 'me-tile-img', attrs: { src: 'images/me/points.svg', alt: '', loading: 'lazy' } }),
    ),
  );

  const entries: Array<[string, string, () => void]> = [
    ['我的订单', 'icon-order', member('orderlist')],
    ['地址管理', 'icon-location', member('address_list')],
    ['我的收藏', 'icon-heart', member('favorites')],
    ['联系我们', 'icon-service', anyone('about')],
  ];
  const menu = el(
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

  const recommended = strip(doc, 'me-recommend-strip');
  ctx.root.append(
    el(
      doc,
      'div',
      'me-scroll',
      header,
      tiles,
      menu,
      el(doc, 'section', 'me-recommend', el(doc, 'h2', { class: 'me-recommend-title', text: 'Brivelle推荐' }), recommended.element),
    ),
  );

  utils.getAjaxData(ctx.ORVANTA_PUB.api('recommendGoods'), {}, (data) => {
    recommended.append(
      readGoodsCards(data).map((g) =>
        el(
          doc,
          'button',
          { class: 'me-card', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(g.id) },
          lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, 'me-card-img'),
          el(doc, 'div', { class: 'me-card-name', text: g.name }),
          salePrice(doc, g.selling.price, 'me-card-price'),
        ),
      ),
    );
  });
}
