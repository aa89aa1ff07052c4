import './orderlist.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { readPayments, type Payment } from '../models/orders.ts';
import { openPage, WINDOWS } from '../common/openers.ts';
import { titleBar } from '../common/titlebar.ts';
import { tabPages } from '../widgets/tabpages.ts';
import { pager, type Pager } from '../widgets/pager.ts';
import { paymentBlocks, type ActionTarget } from './order-blocks.ts';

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

/** The signed-in shopper's orders in five tabs by state, with the actions each state allows. */
export default function orderlist(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;
  const reloadAll = () => ctx.rt.windows.current().reload();

  // Each tab keeps its own list and page counter; an answer is shown in the tab that asked.
  const tabs: Pager[] = ORDER_TABS.map((tab) =>
    pager<Payment>(doc, {
      timers: ctx.timers,
      delayMs: DELAY_MS,
      className: 'order-pane',
      ask: (page, answer) => {
        const own: Record<string, unknown> = { pageSize: PAGE_SIZE, currentPage: page };
        if ('orderstate' in tab) own.orderstate = tab.orderstate;
        if ('evaluationstate' in tab) own.evaluationstate = tab.evaluationstate;
        utils.getMemberData(
          api('orderPayList'),
          own,
          (data) => answer(Array.isArray(data) ? readPayments(data) : null),
          () => answer(null),
        );
      },
      rows: (payments) => payments.flatMap((p) => paymentBlocks(ctx, p, { onAction: act, onGoods: (id) => utils.goodsDetail(id) })),
      empty: () => el(doc, 'p', { class: 'order-empty', text: '暂无订单信息' }),
      onNoMore: () => dialogs.toast('暂无更多订单数据'),
    }),
  );

  // A tap or a clear sideways slide turns the tab; mostly vertical moves are the lists' own scrolling and pulling.
  const pages = tabPages(doc, { labels: ORDER_TABS.map((t) => t.label), pages: tabs });
  ctx.root.append(el(doc, 'div', 'page orderlist', titleBar(ctx), pages.bar, pages.pages));

  function confirmThen(question: string, route: 'orderCancel' | 'orderReceive', done: string, t: ActionTarget): void {
    void dialogs.confirm(question, { title: '提示', buttons: ['否', '是'] }).then(
      ctx.guard((choice: number) => {
        if (choice !== 1) return;
        const own = { orderid: t.orderId, paysn: t.paySn, shippingcode: t.shippingCode };
        utils.getMemberData(api(route), own, (data) => {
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
        // Under an id of its own, which the payment result knows: closing the result closes this screen too.
        openPage(ctx.rt, 'payment_order_commit', { id: WINDOWS.paymentFromList, values: { pay_sn: t.paySn }, reuse: false });
        break;
      case 'evaluate':
        openPage(ctx.rt, 'feedbacklist', { values: { orderid: t.orderId }, duration: 300 }).on('closed', reloadAll);
        break;
      case 'express':
        openPage(ctx.rt, 'orderExpress', { values: { num: t.shippingCode } });
        break;
    }
  }

  tabs[0].refresh({ now: true });
}
