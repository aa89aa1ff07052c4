import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { entriesOf } from './fields.ts';
import { settlePayment } from './orders.ts';
import { money, nowSeconds, type Shop } from './shop.ts';

/**
 * The sandbox stands in for a payment provider: the shop hands the client a signed pay order, the
 * client's sandbox channel hands it back to settle. The signature is what makes the text worth
 * anything, so a text altered on the way (another amount, another payment) is refused.
 */

export const SECRET_FILE = 'sandbox-secret';
export const SIGN_TYPE = 'HMAC-SHA256';
export const PAY_SUBJECT = 'Brivelle国际订单';
const ORDER_TEXT_MAX = 4000;
/** How long a pay order can be settled after it was made, in seconds, as a provider's would lapse. */
export const PAY_ORDER_TTL = 30 * 60;
// Clocks of two machines may differ a little; a pay order from further ahead was not made by this shop's clock.
const CLOCK_SKEW = 60;

export const SANDBOX_MSGS = {
  missing: '缺少支付订单',
  forged: '支付订单签名无效',
  expired: '支付订单已过期，请重新支付',
} as const;

/**
 * A signing secret (the pay orders', the QQ proofs'): the setting when given, else one generated for this data folder on first use and
 * kept there (readable by the owner only), so orders signed before a restart still settle after it.
 */
export function sandboxSecret(dataDir: string, setting?: string, name = SECRET_FILE): () => Buffer {
  let secret: Buffer | null = setting ? Buffer.from(setting, 'utf8') : null;
  return () => {
    if (secret) return secret;
    const file = path.join(dataDir, name);
    try {
      secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    } catch {
      mkdirSync(dataDir, { recursive: true });
      const fresh = randomBytes(32).toString('hex');
      try {
        writeFileSync(file, fresh + '\n', { flag: 'wx', mode: 0o600 });
        secret = Buffer.from(fresh, 'hex');
      } catch {
        // Another process wrote it first: theirs is the one.
        secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
      }
    }
    if (secret.length < 16) throw new Error(`sandbox secret in ${file} is too short`);
    return secret;
  };
}

function sign(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

/** The pay order of a payment, as "key=value&…" with the values escaped, signed last. */
export function orderText(shop: Shop, secret: Buffer, values: { paySn: string; amount: number; channel: string; appid: string }): string {
  const fields: Array<[string, string]> = [
    ['out_trade_no', values.paySn],
    ['subject', PAY_SUBJECT],
    ['total_fee', money(values.amount)],
    ['pay_channel', values.channel],
    ['app_id', values.appid],
    ['timestamp', String(nowSeconds(shop))],
    ['sign_type', SIGN_TYPE],
  ];
  const text = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${text}&sign=${sign(secret, text)}`;
}

/** The payment serial, the amount in cents and the time of a pay order the shop signed; null for anything else. */
export function readSignedOrder(secret: Buffer, text: string): { paySn: string; amount: number; timestamp: number } | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0) return null;
  const body = text.slice(0, at);
  const given = Buffer.from(text.slice(at + 6), 'utf8');
  const expected = Buffer.from(sign(secret, body), 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const params = new URLSearchParams(body);
  const paySn = params.get('out_trade_no') ?? '';
  const fee = params.get('total_fee') ?? '';
  const timestamp = params.get('timestamp') ?? '';
  if (!/^\d{1,30}$/.test(paySn) || !/^\d{1,12}\.\d{2}$/.test(fee) || !/^\d{1,12}$/.test(timestamp)) return null;
  return { paySn, amount: Math.round(Number(fee) * 100), timestamp: Number(timestamp) };
}

/** The sandbox settles orders for nothing: it exists in demo mode only. */
export function registerSandbox(app: FastifyInstance, shop: Shop, secret: () => Buffer): void {
  if (!shop.demoMode) return;
  app.post('/api/sandbox/pay', (request, reply) => {
    const answer = (body: { ok: true } | { ok: false; msg: string }) =>
      reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(body);
    const order = entriesOf(request.body).find(([name]) => name === 'order')?.[1];
    if (typeof order !== 'string' || order === '') return answer({ ok: false, msg: SANDBOX_MSGS.missing });
    const signed = order.length <= ORDER_TEXT_MAX ? readSignedOrder(secret(), order) : null;
    if (!signed) return answer({ ok: false, msg: SANDBOX_MSGS.forged });
    const age = nowSeconds(shop) - signed.timestamp;
    if (age > PAY_ORDER_TTL || age < -CLOCK_SKEW) return answer({ ok: false, msg: SANDBOX_MSGS.expired });
    return answer(settlePayment(shop, signed.paySn, signed.amount));
  });
}
