import type { Ctx } from '../common/pub.ts';
import type { Timers } from '../platform/windows/definitions.ts';
import { el, safeUrl } from '../common/dom.ts';
import { getCountdown } from '../common/countdown.ts';
import { list, num, str } from '../common/read.ts';
import { price } from '../common/format.ts';
import { lazyImage, PLACEHOLDER } from '../widgets/lazy.ts';
import { pager } from '../widgets/pager.ts';
import { emptyRow } from './goods-list.ts';
import { scrollsToTop } from '../common/list-frame.ts';
import './tuangou_sub.css';

const DELAY_MS = 500;
const BANNER = 'images/home/tuangou_banner.jpg';

/** One group buy, its prices as the shop wrote them. */
export interface GroupBuy {
  goodsId: string;
  image: string;
  price: string;
  normalPrice: string;
  rebate: string;
  bought: string;
  /** Unix seconds. */
  endTime: number;
}

export function readGroupBuys(data: unknown): GroupBuy[] {
  return list(data).map((g) => ({
    goodsId: str(g.goods_id),
    image: str(g.groupbuy_image),
    price: str(g.groupbuy_price),
    normalPrice: str(g.goods_price),
    rebate: str(g.groupbuy_rebate),
    bought: str(g.buy_quantity),
    endTime: num(g.end_time),
  }));
}

/** What the group price saves, to the cent and without trailing zeros (9, 1.1); empty when a price is unreadable. */
export function saving(normal: string, group: string): string {
  const [a, b] = [num(normal, NaN), num(group, NaN)];
  if (!Number.isFinite(a) || !Number.isFinite(b)) return '';
  const cents = Math.round((a - b) * 100);
  return String(cents / 100 || 0);
}

/** Timers whose repeating ones can all be stopped at once: the countdowns of one build of the list. */
function timerGroup(timers: Timers): { timers: Timers; stop(): void } {
  const running = new Set<number>();
  return {
    timers: {
      after: (ms, fn) => timers.after(ms, fn),
      afterFrame: (fn) => timers.afterFrame(fn),
      every: (ms, fn) => {
        const handle = timers.every(ms, fn);
        running.add(handle);
        return handle;
      },
      cancel: (handle) => {
        running.delete(handle);
        timers.cancel(handle);
      },
      now: () => timers.now(),
    },
    stop() {
      for (const handle of running) timers.cancel(handle);
      running.clear();
    },
  };
}

/** Every running group buy, with its price, saving, pieces sold and the time left; no pages. */
export default function tuangou_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  let countdowns = timerGroup(ctx.timers);

  const box = pager<GroupBuy>(doc, {
    timers: ctx.timers,
    delayMs: DELAY_MS,
    className: 'tuangou-list',
    // Everything comes with one answer: a pull-up only tells so.
    whole: true,
    ask: (_page, answer) => {
      utils.getAjaxData(api('groupbuyQuery'), {}, (data) => answer(Array.isArray(data) ? readGroupBuys(data) : null), () => answer(null));
    },
    rows: (buys) => {
      const nowSeconds = ctx.timers.now() / 1000;
      const rows = [...buys].reverse().map((g) => row(g, Math.floor(g.endTime - nowSeconds)));
      restartCountdowns();
      for (const r of rows) r.start();
      return rows.map((r) => r.element);
    },
    empty: () => {
      restartCountdowns();
      return emptyRow(doc);
    },
  });
  box.list.items.before(el(doc, 'img', { class: 'tuangou-banner', attrs: { src: BANNER, alt: 'Brivelle团购' } }));
  ctx.root.append(box.element);
  scrollsToTop(ctx, box.element);

  /** The countdowns of the rows being replaced stop with them. */
  function restartCountdowns(): void {
    countdowns.stop();
    countdowns = timerGroup(ctx.timers);
  }

  function row(g: GroupBuy, remaining: number): { element: HTMLElement; start(): void } {
    const left = el(doc, 'span', { class: 'tuangou-left', data: { seconds: remaining } });
    const column = (label: string, value: HTMLElement) => el(doc, 'div', 'tuangou-col', el(doc, 'span', { class: 'tuangou-col-label', text: label }), value);
    const element = el(
      doc,
      'div',
      'tuangou-row',
      lazyImage(ctx, safeUrl(g.image, doc.baseURI), PLACEHOLDER.list, 'tuangou-img'),
      el(
        doc,
        'div',
        'tuangou-band',
        el(doc, 'span', { class: 'tuangou-price', text: price(g.price) }),
        el(doc, 'button', { class: 'tuangou-go', text: '我要团', attrs: { type: 'button' }, onclick: () => utils.goodsDetail(g.goodsId, 1, g.price) }),
      ),
      el(
        doc,
        'div',
        'tuangou-cols',
        column('原价', el(doc, 'del', { class: 'tuangou-col-value', text: price(g.normalPrice) })),
        column('折扣', el(doc, 'span', { class: 'tuangou-col-value', text: g.rebate + '折' })),
        column('节省', el(doc, 'span', { class: 'tuangou-col-value', text: price(saving(g.normalPrice, g.price)) })),
      ),
      el(
        doc,
        'div',
        'tuangou-note',
        el(doc, 'p', 'tuangou-note-line', '本商品已被团购', el(doc, 'span', { class: 'tuangou-bought', text: g.bought }), '件'),
        el(doc, 'p', { class: 'tuangou-note-line', text: '数量有限，欲购从速!' }),
        el(doc, 'p', 'tuangou-note-line', '剩余时间：', left),
      ),
    );
    return { element, start: () => getCountdown(countdowns.timers, left, remaining) };
  }

  // The first load is a pull-down of its own, half a second after the screen is ready.
  ctx.timers.after(DELAY_MS, () => box.refresh());
}
