/*
 * Two ways into one shipping step: a JSON endpoint, and an HTML table whose buttons post an order
 * id back. Both hand the request body to the same helper and differ in how they report the
 * outcome. The HTML post renders the table again after shipping, so the list is read afresh from
 * the database on each view. No state is kept here between requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendEnvelope } from './dispatcher.ts';
import { ok, refuse, Refusal } from './envelope.ts';
import { entriesOf, Fields } from './fields.ts';
import { chinaTime, ORDER_MSGS, shipOrder } from './orders.ts';
import { escapeXml } from './pictures.ts';
import { money, sql, type Shop } from './shop.ts';

/**
 * The demo shop's back office, reduced to what a demo needs: shipping paid orders so that the order
 * list, the logistics screen and the receipt can be tried. Present in demo mode only.
 */

function ship(shop: Shop, body: unknown): { shipping_code: string; e_code: string; e_name: string } {
  // Nothing is caught here: a Refusal passes up to the calling route, which knows whether to
  // answer with an envelope or a page.
  const fields = new Fields(entriesOf(body));
  return shipOrder(shop, fields.id('order_id', ORDER_MSGS.noOrder));
}

/**
 * The notice may be a refusal's message, so it is escaped like the table cells; an empty one
 * leaves its paragraph out.
 */
function page(shop: Shop, notice: string): string {
  // Oldest payment first, with order_id settling ties so the rows keep a stable order. The goods
  // come from a subquery, so an order with several goods stays one row, and one without any gives
  // null.
  const rows = sql(
    shop.db,
    `SELECT o.order_id, o.order_sn, o.buyer_name, s.store_name, o.order_amount, o.payment_time,
            (SELECT group_concat(og.goods_name || ' x' || og.goods_num, '；') FROM order_goods og WHERE og.order_id = o.order_id) AS goods
       FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE o.order_state = 20 ORDER BY o.payment_time, o.order_id`,
  ).all() as Array<{ order_id: number; order_sn: string; buyer_name: string; store_name: string; order_amount: number; payment_time: number; goods: string | null }>;
  // Null and undefined become an empty cell instead of the words "null" or "undefined".
  const e = (v: unknown) => escapeXml(String(v ?? ''));
  const body = rows.length
    ? `<table><thead><tr><th>订单号</th><th>买家</th><th>店铺</th><th>商品</th><th>金额</th><th>付款时间</th><th></th></tr></thead><tbody>${rows
        .map(
          (r) =>
            `<tr><td>${e(r.order_sn)}</td><td>${e(r.buyer_name)}</td><td>${e(r.store_name)}</td><td>${e(r.goods)}</td><td>￥${e(money(r.order_amount))}</td>` +
            `<td>${e(r.payment_time ? chinaTime(r.payment_time) : '')}</td>` +
            `<td><form method="post" action="/dev/ship"><input type="hidden" name="order_id" value="${e(r.order_id)}"><button type="submit">发货</button></form></td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p>没有待发货的订单。</p>';
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>演示商店 · 待发货订单</title><style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:6px 8px;text-align:left}' +
    '.notice{color:#2e7d32}</style></head><body><h1>待发货订单</h1>' +
    (notice ? `<p class="notice">${e(notice)}</p>` : '') +
    body +
    '</body></html>'
  );
}

function html(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    // The page has no script; it may only post its own forms back here.
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('X-Content-Type-Options', 'nosniff')
    .send(text);
}

export function registerDev(app: FastifyInstance, shop: Shop): void {
  // Checked once, at registration: outside demo mode the routes do not exist at all.
  if (!shop.demoMode) return;

  app.post('/api/dev/ship', (request, reply) => {
    try {
      return sendEnvelope(reply, ok(ship(shop, request.body)));
    } catch (error) {
      // A refusal still travels as HTTP 200 with its own code, since sendEnvelope sets that
      // status; other errors go on to Fastify.
      if (error instanceof Refusal) return sendEnvelope(reply, refuse(error.message, error.code));
      throw error;
    }
  });

  app.get('/dev', (_request, reply) => html(reply, 200, page(shop, '')));

  app.post('/dev/ship', (request, reply) => {
    try {
      const shipped = ship(shop, request.body);
      return html(reply, 200, page(shop, `已发货：${shipped.e_name} ${shipped.shipping_code}`));
    } catch (error) {
      // Unlike the JSON route, a refusal here is HTTP 400, with the current list shown under its
      // message.
      if (error instanceof Refusal) return html(reply, 400, page(shop, error.message));
      throw error;
    }
  });
}
