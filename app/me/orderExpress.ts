/*
 * Builds the screen once with empty places for carrier, waybill and timeline, then fills them from
 * two chained requests. The first sends the waybill number and yields a carrier; only when one is
 * found does the second ask for the trace with that carrier's code. The trace answer replaces the
 * content of the timeline, while a missing carrier ends in a toast and an empty timeline.
 */
import './orderExpress.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { readCarrier, readTrace } from '../models/orders.ts';
import { titleBar } from '../common/titlebar.ts';

/** Where the parcel of an order is: the carrier, the waybill and the trace, newest event on top. */
export default function orderExpress(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  // Without a num value the first request carries an empty string.
  const num = ctx.values.num ?? '';

  const waybill = el(doc, 'span', 'express-value');
  const carrier = el(doc, 'span', 'express-value');
  const timeline = el(doc, 'ol', 'express-timeline');
  ctx.root.append(
    el(
      doc,
      'div',
      'express',
      titleBar(ctx),
      el(
        doc,
        'div',
        'express-head',
        el(doc, 'div', 'express-head-icon', icon(doc, 'icon-truck')),
        el(
          doc,
          'div',
          'express-head-info',
          el(doc, 'p', 'express-line', '承运来源：', carrier),
          el(doc, 'p', 'express-line', '运单编号：', waybill),
        ),
      ),
      el(doc, 'div', 'express-trace', timeline),
    ),
  );

  function row(context: string, time: string, latest: boolean): HTMLElement {
    return el(
      doc,
      'li',
      'express-row' + (latest ? ' express-latest' : ''),
      el(doc, 'span', 'express-dot'),
      el(doc, 'p', { class: 'express-context', text: context }),
      time ? el(doc, 'p', { class: 'express-time', text: time }) : null,
    );
  }

  function showTrace(data: unknown): void {
    // No data leaves the timeline untouched, whereas an empty array passes this test and gets the
    // 暂无物流信息 line.
    if (!data) return;
    const events = readTrace(data);
    timeline.replaceChildren();
    if (events.length === 0) {
      timeline.append(el(doc, 'li', { class: 'express-none', text: '暂无物流信息' }));
      return;
    }
    // Each event goes above the ones before it, so the last one sent is on top.
    const rows = doc.createDocumentFragment();
    // For A, B, C the fragment grows as A, then B A, then C B A; index 2 equals length - 1, so C
    // is highlighted.
    events.forEach((e, i) => rows.prepend(row(e.text, e.time, i === events.length - 1)));
    timeline.append(rows);
  }

  utils.getMemberData(api('orderExpress'), { num }, (data) => {
    // Set before the carrier is checked, so the number shows even when no carrier is found.
    waybill.textContent = num;
    const found = readCarrier(data);
    if (!found) {
      ctx.rt.dialogs.toast('暂未查询到物流信息！');
      return;
    }
    carrier.textContent = found.name;
    utils.getAjaxData(api('expressTrace'), { ecode: found.code, num }, showTrace);
  });
}
