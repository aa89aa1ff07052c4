import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import { el } from '../common/dom.ts';
import { isSignedIn } from '../common/state.ts';
import { openLogin, openPage } from '../common/openers.ts';
import { readGoodsCards } from '../models/goods.ts';
import { meHeader, meMenu, meTiles, recommended } from './me-sections.ts';
import './me.css';

/** The Me page: who is signed in, the account and member entries, and the recommended goods. */
export default function me(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils } = ctx.ORVANTA_PUB;
  const state = utils.paramData();
  // Read once: the page shows (and decides on) the state of its last build until someone reloads it.
  const signedIn = isSignedIn(state);

  const toLogin = () => void openLogin(rt);
  const member = (page: PageName) => () => (signedIn ? openPage(rt, page) : toLogin());
  const anyone = (page: PageName) => () => openPage(rt, page);

  const goods = recommended(ctx);
  ctx.root.append(
    el(
      doc,
      'div',
      'me-scroll',
      meHeader(doc, state, signedIn, { login: toLogin, messages: anyone('msg_main'), profile: anyone('myInfo') }),
      meTiles(doc, { coupons: member('coupon'), points: member('integral') }),
      meMenu(doc, [
        ['我的订单', 'icon-order', member('orderlist')],
        ['地址管理', 'icon-location', member('address_list')],
        ['我的收藏', 'icon-heart', member('favorites')],
        ['联系我们', 'icon-service', anyone('about')],
      ]),
      goods.element,
    ),
  );

  utils.getAjaxData(ctx.ORVANTA_PUB.api('recommendGoods'), {}, (data) => goods.show(readGoodsCards(data)));
}
