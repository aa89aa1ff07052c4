import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendEnvelope } from '../http/dispatcher.ts';
import { ok, refuse, Refusal } from '../http/envelope.ts';
import { entriesOf, Fields } from '../http/fields.ts';
import { chinaTime, ORDER_MSGS, shipOrder } from '../rules/orders.ts';
import { escapeXml } from '../http/markup.ts';
import { money, type Shop } from '../shop.ts';

/**
 * The demo shop's back office, reduced to what a demo needs: the codes that the shop "texted", so that
 * registration and password recovery can be tried without a phone, and shipping paid orders so that
 * the order list, the logistics screen and the receipt can be tried. Present in demo mode only.
 */

/** Codes shown, newest first: enough for a few shoppers trying the demo at once. */
export const OUTBOX_SHOWN = 20;
const SMS_PURPOSE: Record<number, string> = { 1: '注册/绑定', 2: '找回密码' };

function ship(shop: Shop, body: unknown): { shipping_code: string; e_code: string; e_name: string } {
  const fields = new Fields(entriesOf(body));
  return shipOrder(shop, fields.id('order_id', ORDER_MSGS.noOrder));
}

// A table on a desk, a card per order or code on a phone: each cell then takes a line with its label before it,
// and the ship button the card's whole width, so no long goods text can push it out of reach.
const STYLE =
  'body{font:14px/1.5 sans-serif;margin:16px;color:#333}h1{font-size:20px;margin:0 0 12px}.notice{color:#2e7d32}' +
  'table{border-collapse:collapse;width:100%}td,th{border:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top;overflow-wrap:break-word}' +
  'button{font:inherit;padding:6px 16px;white-space:nowrap}' +
  '@media (max-width:640px){thead{display:none}table,tbody,tr,td{display:block}' +
  'tr{border:1px solid #ddd;border-radius:8px;margin:0 0 12px;padding:8px 12px}td{border:0;padding:2px 0;display:flex;gap:8px;overflow-wrap:anywhere}' +
  'td::before{content:attr(data-label);flex:0 0 4.5em;color:#888}td.ship{padding-top:8px}td.ship::before{content:none}' +
  'td.ship form{flex:1}button{width:100%;padding:10px}}' +
  'h2{font-size:17px;margin:20px 0 8px}h2 a{font-size:14px;font-weight:normal;margin-left:12px}' +
  '.sms-code{font:bold 18px/1.3 ui-monospace,Menlo,Consolas,monospace;letter-spacing:2px;color:#e4393c}' +
  '.sms-code::before{font:14px/1.5 sans-serif;letter-spacing:0;align-self:center}';

const OUTBOX_COLUMNS = ['手机号', '用途', '验证码', '发送时间'] as const;

/** Each code as a row whose number and purpose are attributes, so a browser test finds the code it asked for. */
function outbox(shop: Shop): string {
  const e = (v: unknown) => escapeXml(String(v ?? ''));
  const sent = shop.repos.sms.outbox(OUTBOX_SHOWN);
  const list = sent.length
    ? `<table><thead><tr>${OUTBOX_COLUMNS.map((c) => `<th>${c}</th>`).join('')}</tr></thead><tbody>${sent
        .map(
          (m) =>
            `<tr class="sms" data-phone="${e(m.phone)}" data-type="${e(m.type)}">` +
            `<td data-label="${OUTBOX_COLUMNS[0]}">${e(m.phone)}</td>` +
            `<td data-label="${OUTBOX_COLUMNS[1]}">${e(SMS_PURPOSE[m.type] ?? m.type)}</td>` +
            `<td class="sms-code" data-label="${OUTBOX_COLUMNS[2]}">${e(m.code)}</td>` +
            `<td data-label="${OUTBOX_COLUMNS[3]}">${e(chinaTime(m.sent_at))}</td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p>还没有发出验证码。</p>';
  return `<section id="sms-outbox"><h2>短信发件箱<a href="/dev">刷新</a></h2>${list}</section>`;
}

const COLUMNS = ['订单号', '买家', '店铺', '商品', '金额', '付款时间'] as const;

function page(shop: Shop, notice: string): string {
  const e = (v: unknown) => escapeXml(String(v ?? ''));
  const rows = shop.repos.orders.awaitingShipment();
  const cells = (values: unknown[]) => values.map((v, i) => `<td data-label="${COLUMNS[i]}">${e(v)}</td>`).join('');
  const body = rows.length
    ? `<table><thead><tr>${COLUMNS.map((c) => `<th>${c}</th>`).join('')}<th></th></tr></thead><tbody>${rows
        .map(
          (r) =>
            '<tr>' +
            cells([r.order_sn, r.buyer_name, r.store_name, r.goods, `￥${money(r.order_amount)}`, r.payment_time ? chinaTime(r.payment_time) : '']) +
            `<td class="ship"><form method="post" action="/dev/ship"><input type="hidden" name="order_id" value="${e(r.order_id)}"><button type="submit">发货</button></form></td></tr>`,
        )
        .join('')}</tbody></table>`
    : '<p>没有待发货的订单。</p>';
  return (
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>演示商店 · 后台</title><style>${STYLE}</style></head><body><h1>演示商店后台</h1>` +
    (notice ? `<p class="notice">${e(notice)}</p>` : '') +
    outbox(shop) +
    `<section id="shipping"><h2>待发货订单</h2>${body}</section>` +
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
  if (!shop.demoMode) return;

  app.post('/api/dev/ship', (request, reply) => {
    try {
      return sendEnvelope(reply, ok(ship(shop, request.body)));
    } catch (error) {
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
      if (error instanceof Refusal) return html(reply, 400, page(shop, error.message));
      throw error;
    }
  });
}
