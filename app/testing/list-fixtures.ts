/** Goods lists as the shop sends them, and a finger on a list, for the tests of these screens. */
import { reply, type App } from './harness.ts';
import type { Handler, RecordedRequest } from '../platform/http/memory.ts';
import type { Ctx } from '../common/pub.ts';

/** A goods record of a list; `n` names it, so rows read "商品n". */
export const goods = (n: number, more: Record<string, unknown> = {}) => ({
  goods_id: n,
  goods_name: '商品' + n,
  goods_jingle: '卖点' + n,
  goods_image: `http://shop.test/img/goods/${n}.svg`,
  goods_price: '88.00',
  goods_marketprice: '128.00',
  tax_type: 1,
  ...more,
});

/** `count` goods served `num` a page, numbered from 1; `wrap` puts a page into the route's answer. */
export function catalogue(count: number, wrap: (page: unknown[], r: RecordedRequest) => unknown = (page) => page): Handler {
  return (r) => {
    const num = Number(r.fields.num);
    const page = Number(r.fields.page);
    const ids = Array.from({ length: count }, (_, i) => i + 1).slice((page - 1) * num, page * num);
    return reply.ok(wrap(ids.map((n) => goods(n)), r));
  };
}

/** Pages that only note that they were opened, with what. */
export function recorder(...pages: string[]) {
  const opened: Array<{ page: string; values: Record<string, string> }> = [];
  const stub = (page: string) => (ctx: Ctx) => void opened.push({ page, values: { ...ctx.values } });
  return { opened, pages: Object.fromEntries(pages.map((p) => [p, stub(p)])) };
}

function drag(target: HTMLElement, fromY: number, toY: number): void {
  const fire = (type: string, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y, pointerType: 'mouse', button: 0 }));
  fire('pointerdown', fromY);
  fire('pointermove', (fromY + toY) / 2);
  fire('pointermove', toY);
  fire('pointerup', toY);
}

/** The scrolling list of a window. */
export const listOf = (app: App, id: string) => app.$(id, '.pagedlist')!;
export const pullDown = (app: App, id: string) => drag(listOf(app, id), 100, 300);
export const pullUp = (app: App, id: string) => drag(listOf(app, id), 300, 100);

/** The names of the goods rows, top to bottom. */
export const names = (app: App, id: string) => app.$$(id, '.goods-row-name').map((e) => e.textContent);
/** The pages asked for so far. */
export const pages = (app: App, route: string) => app.http.sent(route).map((r) => r.fields.page);
