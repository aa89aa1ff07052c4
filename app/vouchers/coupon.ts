/*
 * Shows a member's coupons split by state. Each entry of COUPON_PAGES gets its own pager, which
 * asks the server for one page of vouchers at a time with that state's `vonStatus` and turns each
 * voucher into a row. The pagers go under a tab bar, in the order of the table, so tab and page
 * share an index. Only the first pager is refreshed here, once everything is in the window's root.
 */
import './coupon.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { fromUnixSeconds, price } from '../common/format.ts';
import { list } from '../common/read.ts';
import { titleBar } from '../common/titlebar.ts';
import { readVoucher, type Voucher } from '../models/vouchers.ts';
import { pager, type Pager } from '../widgets/pager.ts';
import { tabPages } from '../widgets/tabpages.ts';

/** The four pages by the coupons' state, with the `vonStatus` each asks for and its picture. */
export const COUPON_PAGES = [
  { label: '未使用', vonStatus: 1, picture: 'images/me/djj1.png' },
  { label: '已使用', vonStatus: 2, picture: 'images/me/djj2.png' },
  { label: '已过期', vonStatus: 3, picture: 'images/me/djj2.png' },
  { label: '已回收', vonStatus: 4, picture: 'images/me/djj2.png' },
] as const;

const PAGE_SIZE = 20;
const DELAY_MS = 1000;

/** The member's coupons by state: a list that only shows, four pages under a tab bar. */
export default function coupon(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const day = (seconds: number) => utils.dateFormat(fromUnixSeconds(seconds), 'yyyy.MM.dd');

  const pages: Pager[] = COUPON_PAGES.map((state) =>
    pager<Voucher>(doc, {
      timers: ctx.timers,
      delayMs: DELAY_MS,
      className: 'coupon-list',
      ask: (page, answer) => {
        const own = { currentPage: page, pageSize: PAGE_SIZE, vonStatus: state.vonStatus };
        // An array, even an empty one, is answered as vouchers. A reply of another shape is
        // answered with null, just like a failed request, so no data and no answer stay apart.
        utils.getMemberData(
          api('voucherQuery'),
          own,
          (data) => answer(Array.isArray(data) ? list(data).map(readVoucher) : null),
          () => answer(null),
        );
      },
      // Only coupons of `vonStatus` 1 get the usable face; the other three states share the plain
      // one.
      rows: (vouchers) => vouchers.map((v) => row(v, state.picture, state.vonStatus === 1)),
      empty: () => el(doc, 'p', { class: 'coupon-empty', text: '暂无代金券信息' }),
      onNoMore: () => ctx.rt.dialogs.toast('暂无更多数据'),
    }),
  );

  // A function declaration is hoisted, so the pagers built above can already refer to it.
  function row(v: Voucher, picture: string, usable: boolean): HTMLElement {
    return el(
      doc,
      'div',
      'coupon-row',
      el(
        doc,
        'div',
        usable ? 'coupon-face coupon-face-usable' : 'coupon-face',
        el(doc, 'img', { class: 'coupon-face-img', attrs: { src: picture, alt: '', loading: 'lazy', decoding: 'async' } }),
        el(doc, 'span', { class: 'coupon-price', text: price(v.price) }),
      ),
      el(
        doc,
        'div',
        'coupon-info',
        el(doc, 'p', { class: 'coupon-desc', text: v.desc }),
        el(doc, 'p', { class: 'coupon-date', text: `有效期：${day(v.startsAt)}--${day(v.endsAt)}` }),
        el(doc, 'p', { class: 'coupon-title', text: v.title }),
      ),
    );
  }

  // A list of text only must still be reachable by a keyboard to be scrolled.
  for (const p of pages) p.element.tabIndex = 0;
  // Labels and pagers both come from COUPON_PAGES in order, so label n belongs to pager n.
  const tabs = tabPages(doc, { labels: COUPON_PAGES.map((p) => p.label), pages, marker: true });
  ctx.root.append(el(doc, 'div', 'page coupon', titleBar(ctx), tabs.bar, tabs.pages));

  pages[0].refresh({ now: true });
}
