import './orderlist.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { list } from '../common/read.ts';
import { openScreen } from '../common/openers.ts';
import { titleBar } from '../common/titlebar.ts';
import { tabStrip } from '../widgets/tabstrip.ts';
import { pagedList, type PagedList } from '../widgets/pagedlist.ts';
import { paymentBlocks, type ActionTarget } from './order-blocks.ts';
import { swipe } from './order-swipe.ts';

/** The five tabs with the filter each sends; a filter left out is not sent at all. */
export const ORDER_TABS = [
  { label: '全部' },
  { label: '待付款', orderstate: '10' },
  { label: '待发货', orderstate: '20' },
  { label: '待收货', orderstate: '30' },
  { label: '待评价', orderstate: '40', evaluationstate: '1' },
] as const satisfies ReadonlyArray<{ label: string; orderstate?: string; evaluationstate?: string }>;

const PAGE_SIZE = 10;
const DELAY_MS = 1000;

/**
 * The payment screen opened from here has a window id of its own: the payment result closes the one
 * of the checkout, and this one must stay.
 */
export const PAYMENT_FROM_LIST = 'payment_order_commit_orderlist';

interface Tab {
  list: PagedList;
  page: number;
  /** The "no orders" line is showing in place of the list. */
  empty: boolean;
}

/** The signed-in shopper's orders in five tabs by state, with the actions each state allows. */
export default function orderlist(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
  const reloadAll = () => windows.current().reload();

  const tabs: Tab[] = ORDER_TABS.map((_, i) => ({
    page: 1,
    empty: false,
    list: pagedList(doc, {
      timers: ctx.timers,
      className: 'order-pane',
      onRefresh: () =>
        ctx.timers.after(DELAY_MS, () => {
          tabs[i].page = 1;
          load(i, 'replace');
          tabs[i].list.endRefresh();
        }),
      onLoadMore: () =>
        ctx.timers.after(DELAY_MS, () => {
          tabs[i].page += 1;
          load(i, 'append');
          tabs[i].list.endLoadMore();
        }),
    }),
  }));

  let current = 0;
  const strip = tabStrip(doc, { labels: ORDER_TABS.map((t) => t.label), onTap: (i, wasActive) => wasActive || switchTo(i) });
  const track = el(doc, 'div', 'order-track', ...tabs.map((t) => t.list.element));
  const panes = el(doc, 'div', 'order-panes', track);
  swipe(panes, (dir) => {
    const next = current + dir;
    if (next >= 0 && next < tabs.length) {
      strip.select(next);
      switchTo(next);
    }
  });
  ctx.root.append(el(doc, 'div', 'orderlist', titleBar(ctx, '我的订单'), strip.element, panes));

  function switchTo(i: number): void {
    current = i;
    track.style.transform = `translateX(${-i * 100}%)`;
    tabs[i].page = 1;
    ctx.timers.after(DELAY_MS, () => load(i, 'replace'));
  }

  function load(i: number, mode: 'replace' | 'append'): void {
    const tab = ORDER_TABS[i];
    const own: Record<string, unknown> = { pageSize: PAGE_SIZE, currentPage: tabs[i].page };
    if ('orderstate' in tab) own.orderstate = tab.orderstate;
    if ('evaluationstate' in tab) own.evaluationstate = tab.evaluationstate;
    utils.getAjaxData(api('orderPayList'), utils.mergeJson(own, utils.paramData()), (data) => show(i, data, mode));
  }

  function show(i: number, data: unknown, mode: 'replace' | 'append'): void {
    if (!Array.isArray(data)) return;
    const tab = tabs[i];
    const records = list(data);
    if (records.length === 0) {
      if (mode === 'append') {
        dialogs.toast('暂无更多订单数据');
        return;
      }
      tab.list.replace([el(doc, 'p', { class: 'order-empty', text: '暂无订单信息' })]);
      tab.empty = true;
      return;
    }
    const blocks = records.flatMap((r) => paymentBlocks(ctx, r, { onAction: act, onGoods: (id) => utils.goodsDetail(id) }));
    if (mode === 'replace' || tab.empty) tab.list.replace(blocks);
    else tab.list.append(blocks);
    tab.empty = false;
  }

  function confirmThen(question: string, route: 'orderCancel' | 'orderReceive', done: string, t: ActionTarget): void {
    void dialogs.confirm(question, { title: '提示', buttons: ['否', '是'] }).then(
      ctx.guard((choice: number) => {
        if (choice !== 1) return;
        const own = { orderid: t.orderId, paysn: t.paySn, shippingcode: t.shippingCode };
        utils.getAjaxData(api(route), utils.mergeJson(own, utils.paramData()), (data) => {
          if (!data) return;
          dialogs.toast(done);
          reloadAll();
        });
      }),
    );
  }

  function act(t: ActionTarget): void {
    switch (t.action) {
      case 'cancel':
        confirmThen('取消该订单，确认？', 'orderCancel', '取消成功', t);
        break;
      case 'receive':
        confirmThen('确认收货，确认？', 'orderReceive', '确认成功', t);
        break;
      case 'remind':
        dialogs.toast('提醒发货成功');
        break;
      case 'pay':
        windows.open({
          page: 'payment_order_commit',
          id: PAYMENT_FROM_LIST,
          values: { pay_sn: t.paySn },
          show: 'loaded',
          waiting: '正在加载...',
          animation: 'slide-in-right',
        });
        break;
      case 'evaluate': {
        const w = windows.open({
          page: 'feedbacklist',
          values: { orderid: t.orderId },
          reuse: true,
          show: 'loaded',
          waiting: '正在加载...',
          animation: 'slide-in-right',
          duration: 300,
        });
        w.on('closed', reloadAll);
        break;
      }
      case 'express':
        openScreen(ctx.rt, 'orderExpress', { num: t.shippingCode });
        break;
    }
  }

  load(0, 'replace');
}
