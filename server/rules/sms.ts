import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { checkPhone } from '../../app/common/checks.ts';
import { Refusal } from '../http/envelope.ts';
import type { SmsCode } from '../repos/sms.ts';
import type { Fields } from '../http/fields.ts';
import { nowSeconds, type Shop } from '../shop.ts';

export type { SmsGateway } from '../shop.ts';
import { Throttle } from './throttle.ts';

/**
 * Verification codes by SMS, kept as a real shop keeps them: six random digits, good for a few
 * minutes and once, a few wrong tries each, a number texted at most once a minute and a few times a
 * day. The number's owner pays for every text and reads every one: a shop that sends on demand is a
 * tool for flooding somebody's phone.
 */

export const SMS_TYPE = { register: 1, recover: 2 } as const;
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE];

export const SMS_RULES = {
  /** Seconds a code is good for. */
  ttl: 5 * 60,
  /** Wrong tries a code takes; after these it is worthless, the right digits included. */
  maxWrong: 5,
  /** Seconds between two sendings to one number. */
  interval: 60,
  /** Sendings to one number within a day. */
  perDay: 10,
  /** Sendings asked for by one machine, to any numbers, within an hour. */
  perAddress: { tries: 30, windowMs: 60 * 60 * 1000 },
} as const;

export const SMS_MSGS = {
  noPhone: '手机号不能为空',
  badPhone: '请填写正确的手机号',
  badType: '短信类型错误',
  registered: '该手机号已注册',
  unregistered: '该手机号未注册',
  tooSoon: '发送过于频繁，请1分钟后再试',
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressCap: '获取验证码过于频繁，请稍后再试',
  noService: '短信服务暂未开通',
  failed: '短信发送失败，请稍后再试',
  noCode: '请输入验证码',
  notSent: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
} as const;

export function smsThrottle(now: () => number): Throttle {
  return new Throttle(now, SMS_RULES.perAddress);
}

/**
 * The number as eleven digits: the prefixes that the client accepts ("0", "86", "17951") name the same
 * phone, and limits that counted them apart would let one number be texted four times as often.
 */
export function phoneOf(fields: Fields, name = 'phone'): string {
  const typed = fields.text(name, { missing: SMS_MSGS.noPhone, max: 20 });
  if (!checkPhone(typed)) throw new Refusal(SMS_MSGS.badPhone);
  return typed.slice(-11);
}

function codeHash(phone: string, type: number, code: string): Buffer {
  return createHash('sha256').update(`${phone}|${type}|${code}`).digest();
}

function textOf(type: SmsType, code: string): string {
  const purpose = type === SMS_TYPE.register ? '注册' : '找回密码';
  return `【Brivelle国际】您的${purpose}验证码是${code}，${SMS_RULES.ttl / 60}分钟内有效。如非本人操作，请忽略本短信。`;
}

/**
 * Counts a request for a code against its machine, before anything else is looked at: whether a
 * number is registered is part of the answer, and must not be asked about number after number.
 */
export function takeSmsTry(shop: Shop, address: string): void {
  if (!shop.smsAddress.take(address)) throw new Refusal(SMS_MSGS.addressCap, '429');
}

/** Seconds the code that went out stays good, and seconds until another may be asked for. */
export interface Sent {
  expires_in: number;
  resend_in: number;
}

/**
 * Whether a code still serves its purpose: unused, in time and not locked; or a recovery code
 * verified already, while the ticket made from it is good, so that a member who goes back to the
 * code screen can verify it again.
 */
function stillServes(shop: Shop, code: SmsCode): boolean {
  if (code.wrong >= SMS_RULES.maxWrong) return false;
  if (code.used_at === null) return code.expires_at > nowSeconds(shop);
  return code.type === SMS_TYPE.recover && shop.repos.tickets.live(code.sms_id);
}

/**
 * Makes and sends a code, within the number's limits; refusals in the shopper's words. Asked again
 * within the minute for the same purpose while the code that went out still serves (the shopper went
 * back a screen), it answers that code as sent and texts nothing.
 */
export async function sendCode(shop: Shop, phone: string, type: SmsType, address: string): Promise<Sent> {
  const { sms } = shop.repos;
  const at = nowSeconds(shop);
  const last = sms.lastSentAt(phone);
  if (last !== null && at - last < SMS_RULES.interval) {
    const code = sms.latest(phone, type);
    if (code && code.sent_at === last && stillServes(shop, code)) {
      return { expires_in: Math.max(0, code.expires_at - at), resend_in: SMS_RULES.interval - (at - last) };
    }
    throw new Refusal(SMS_MSGS.tooSoon, '429');
  }
  if (sms.sentSince(phone, at - 24 * 60 * 60) >= SMS_RULES.perDay) throw new Refusal(SMS_MSGS.dailyCap, '429');
  if (!shop.demoMode && !shop.smsGateway) throw new Refusal(SMS_MSGS.noService, '503');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Counted before the text goes (nothing awaits between the limits and here), so that requests
  // arriving together cannot all pass the minute's limit.
  const smsId = shop.repos.transaction(() => {
    const id = sms.add({ phone, type, codeHash: codeHash(phone, type, code).toString('hex'), ttl: SMS_RULES.ttl });
    if (shop.demoMode) sms.post({ phone, type, code });
    return id;
  });
  const sent = { expires_in: SMS_RULES.ttl, resend_in: SMS_RULES.interval };
  if (shop.demoMode) return sent;
  try {
    await shop.smsGateway!.send(phone, textOf(type, code));
  } catch {
    // Not sent: the code goes, and the try costs the shopper neither a minute nor one of the day's
    // sendings. The gateway's error is not repeated here, since it may quote the text with its code.
    sms.drop(smsId);
    shop.smsAddress.giveBack(address);
    console.error(`[shop] an SMS to a number ending ${phone.slice(-4)} was not sent`);
    throw new Refusal(SMS_MSGS.failed, '503');
  }
  return sent;
}

/**
 * Checks a typed code against the newest one sent to the number for that purpose, counting a wrong
 * try. It does not use the code up: a registration refused for a taken name keeps its code. A
 * recovery code verified already passes again while its ticket is good (the ticket's life, not the
 * code's, is what counts then), and still locks after its wrong tries. Returns the code's id for
 * `useCode`.
 */
export function checkCode(shop: Shop, phone: string, type: SmsType, typed: string): number {
  const { sms } = shop.repos;
  const code = sms.latest(phone, type);
  if (!code) throw new Refusal(SMS_MSGS.notSent);
  if (code.used_at !== null && !stillServes(shop, code)) throw new Refusal(code.wrong >= SMS_RULES.maxWrong ? SMS_MSGS.locked : SMS_MSGS.used);
  if (code.wrong >= SMS_RULES.maxWrong) throw new Refusal(SMS_MSGS.locked);
  if (code.used_at === null && code.expires_at <= nowSeconds(shop)) throw new Refusal(SMS_MSGS.expired);
  const right = /^\d{6}$/.test(typed) && timingSafeEqual(codeHash(phone, type, typed), Buffer.from(code.code_hash, 'hex'));
  if (!right) {
    const wrong = sms.countWrong(code.sms_id);
    throw new Refusal(wrong >= SMS_RULES.maxWrong ? SMS_MSGS.locked : SMS_MSGS.wrong);
  }
  return code.sms_id;
}

/** Uses the checked code up, inside the transaction that acts on it; refused when another request was first. */
export function useCode(shop: Shop, smsId: number): void {
  if (!shop.repos.sms.use(smsId, SMS_RULES.maxWrong)) throw new Refusal(SMS_MSGS.used);
}

/** The typed code field, as the client names it on each route. */
export function typedCode(fields: Fields, name: string): string {
  return fields.text(name, { missing: SMS_MSGS.noCode, max: 20 });
}
