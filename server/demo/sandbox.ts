import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { entriesOf } from '../http/fields.ts';
import { ORDER_STATE, settlePayment } from '../rules/orders.ts';
import { money, nowSeconds, type Shop } from '../shop.ts';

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
  closed: '支付订单已关闭，请重新支付',
} as const;

/** A signing key shorter than this could be guessed; it is refused, never used. */
export const SECRET_MIN_BYTES = 32;

function readSecretFile(file: string): Buffer | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  const hex = text.trim();
  if (!/^(?:[0-9a-f]{2})+$/i.test(hex) || hex.length / 2 < SECRET_MIN_BYTES) {
    throw new Error(
      `the signing secret in ${file} is damaged (${Buffer.byteLength(text)} bytes, not ${SECRET_MIN_BYTES * 2} hex digits); ` +
        'delete it to have a new one made (what was signed with the old one will not be accepted any more)',
    );
  }
  return Buffer.from(hex, 'hex');
}

/**
 * Writes the secret whole or not at all: into a file of its own, synced, then linked under its name,
 * which fails when another process linked its own first (theirs is then the one). A full disk leaves
 * no file behind, never an empty one whose empty key would sign for anybody.
 */
function writeSecretFile(dataDir: string, file: string): Buffer {
  mkdirSync(dataDir, { recursive: true });
  const fresh = randomBytes(SECRET_MIN_BYTES);
  const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const fd = openSync(temporary, 'wx', 0o600);
    try {
      writeSync(fd, fresh.toString('hex') + '\n');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      linkSync(temporary, file);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') return readSecretFile(file) ?? fresh;
      // A file system without hard links: a rename is atomic as well, the last writer's key wins.
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EOPNOTSUPP') throw error;
      renameSync(temporary, file);
    }
    syncFolder(dataDir);
    return fresh;
  } finally {
    rmSync(temporary, { force: true });
  }
}

function syncFolder(dir: string): void {
  try {
    const fd = openSync(dir, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {
    // Some systems cannot sync a folder; the file itself is synced already.
  }
}

/**
 * A signing secret (the pay orders', the QQ proofs'): the setting when given, else one generated for
 * this data folder on first use and kept there (readable by the owner only), so orders signed before
 * a restart still settle after it. A setting or a kept file that is too short or damaged stops the
 * start; a secret that cannot be written refuses to sign, and is tried again next time.
 */
export function sandboxSecret(dataDir: string, setting?: string, name = SECRET_FILE, settingName = 'SANDBOX_SECRET'): () => Buffer {
  const file = path.join(dataDir, name);
  let secret: Buffer | null = null;
  if (setting) {
    secret = Buffer.from(setting, 'utf8');
    if (secret.length < SECRET_MIN_BYTES) throw new Error(`${settingName} must be at least ${SECRET_MIN_BYTES} bytes long, it has ${secret.length}`);
  } else {
    secret = readSecretFile(file);
  }
  return () => {
    secret ??= readSecretFile(file) ?? writeSecretFile(dataDir, file);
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
    // Each pay order is one of its own, even two made in the same second: closing one closes no other.
    ['nonce_str', randomBytes(8).toString('hex')],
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

/** Whether every order of the payment is paid (or further on). */
function isPaid(shop: Shop, paySn: string): boolean {
  const states = shop.repos.orders.statesOfPayment(paySn, null);
  return states.length > 0 && states.every((s) => s >= ORDER_STATE.paid);
}

/**
 * The sandbox settles orders for nothing: it exists in demo mode only. Like a provider it answers
 * for the state of a pay order too: a channel that got no answer to its settlement asks, and a pay
 * order found unpaid then is closed, so that a settlement still on its way cannot turn the failure
 * the shopper was told into a payment.
 */
export function registerSandbox(app: FastifyInstance, shop: Shop, secret: () => Buffer): void {
  if (!shop.demoMode) return;
  // The signatures of closed pay orders, until they would have lapsed anyway.
  const closed = new Map<string, number>();
  const answer = (reply: FastifyReply, body: { ok: true; paid?: boolean } | { ok: false; msg: string }) =>
    reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(body);
  const signedOrder = (request: FastifyRequest): { order: string; signed: NonNullable<ReturnType<typeof readSignedOrder>> } | { msg: string } => {
    const order = entriesOf(request.body).find(([name]) => name === 'order')?.[1];
    if (typeof order !== 'string' || order === '') return { msg: SANDBOX_MSGS.missing };
    const signed = order.length <= ORDER_TEXT_MAX ? readSignedOrder(secret(), order) : null;
    if (!signed) return { msg: SANDBOX_MSGS.forged };
    return { order, signed };
  };

  app.post('/api/sandbox/pay', (request, reply) => {
    const read = signedOrder(request);
    if ('msg' in read) return answer(reply, { ok: false, msg: read.msg });
    const { order, signed } = read;
    const age = nowSeconds(shop) - signed.timestamp;
    if (age > PAY_ORDER_TTL || age < -CLOCK_SKEW) return answer(reply, { ok: false, msg: SANDBOX_MSGS.expired });
    if (closed.has(order) && !isPaid(shop, signed.paySn)) return answer(reply, { ok: false, msg: SANDBOX_MSGS.closed });
    return answer(reply, settlePayment(shop, signed.paySn, signed.amount));
  });

  app.post('/api/sandbox/state', (request, reply) => {
    const read = signedOrder(request);
    if ('msg' in read) return answer(reply, { ok: false, msg: read.msg });
    const { order, signed } = read;
    const paid = isPaid(shop, signed.paySn);
    if (!paid) {
      const now = nowSeconds(shop);
      for (const [text, lapses] of closed) if (lapses < now) closed.delete(text);
      closed.set(order, signed.timestamp + PAY_ORDER_TTL + CLOCK_SKEW);
    }
    return answer(reply, { ok: true, paid });
  });
}
