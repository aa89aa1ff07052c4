import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { absoluteUrl } from '../http/origin.ts';
import { picturePath } from './pictures.ts';
import { nowSeconds, type Shop } from '../shop.ts';

/**
 * QQ sign-in. The client's QQ service hands the shop an `openid` with a proof that the identity was
 * authorised; without the proof, anyone who learnt an `openid` could sign in as its member. In demo
 * mode the shop itself plays the QQ service: it hands out a few sandbox identities, each with a proof
 * it signed, short-lived and bound to that `openid`. A shop that signs in with real QQ accounts checks
 * the service's access token with QQ's server in `qqIdentity` instead.
 */

export const SANDBOX_QQ_PATH = '/api/sandbox/qq/identities';
export const QQ_SECRET_FILE = 'qq-sandbox-secret';
/** Seconds a proof is good for: long enough to fill in the binding form, not to be kept. */
export const QQ_PROOF_TTL = 10 * 60;

export const QQ_MSGS = {
  missing: 'QQ授权信息缺失，请重新登录',
  forged: 'QQ授权无效，请重新登录',
  expired: 'QQ授权已过期，请重新登录',
  unavailable: '暂不支持QQ登录',
  bound: '该QQ已绑定其他帐号',
} as const;

export interface SandboxIdentity {
  openid: string;
  nickname: string;
  colour: string;
  /** The demo member already bound to it; the others are new to the shop. */
  boundTo?: string;
}

export const SANDBOX_QQ_IDENTITIES: readonly SandboxIdentity[] = [
  { openid: '5E3B9C2D7A4F4E1B8C6D0A9F2B7E4C13', nickname: '晴天小熊', colour: 'f4a63b', boundTo: 'demo2' },
  { openid: '9D8C7B6A5F4E4D3C2B1A0F9E8D7C6B52', nickname: '海边的风', colour: '3b8ef4' },
  { openid: '1F2E3D4C5B6A49788796A5B4C3D2E1F0', nickname: '橘子汽水', colour: '2e9d6b' },
];

/** Where the sandbox identity's QQ avatar is drawn, origin-relative as the shop stores pictures. */
export function sandboxAvatar(identity: SandboxIdentity): string {
  return picturePath('avatar', `qq-${identity.openid.slice(0, 8).toLowerCase()}`, identity.nickname, identity.colour);
}

function signature(secret: Buffer, openid: string, expires: number): Buffer {
  return createHmac('sha256', secret).update(`qq-proof|${openid}|${expires}`, 'utf8').digest();
}

/** "v1.<expiry in Unix seconds>.<signature>", the signature covering the `openid` and the expiry. */
export function issueProof(shop: Shop, openid: string): string {
  const expires = nowSeconds(shop) + QQ_PROOF_TTL;
  return `v1.${expires}.${signature(shop.qqSecret(), openid, expires).toString('base64url')}`;
}

/** Why a proof is refused, or null when it proves `openid` now. */
export function proofFault(shop: Shop, openid: string, proof: string): 'forged' | 'expired' | null {
  const match = /^v1\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(proof);
  if (!match) return 'forged';
  const expires = Number(match[1]);
  const given = Buffer.from(match[2], 'base64url');
  const expected = signature(shop.qqSecret(), openid, expires);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged';
  const left = expires - nowSeconds(shop);
  // A proof that lasts longer than the shop ever signs for was not signed by this shop's clock.
  if (left > QQ_PROOF_TTL) return 'forged';
  return left > 0 ? null : 'expired';
}

/** The QQ identity of a request, proven; refused when it is missing, forged or lapsed. */
export function qqIdentity(shop: Shop, fields: Fields): { openid: string } {
  const openid = fields.text('openid', { missing: QQ_MSGS.missing, max: 64 });
  const proof = fields.optText('qqproof', { max: 200 }) ?? '';
  if (!shop.demoMode) throw new Refusal(QQ_MSGS.unavailable);
  if (!proof) throw new Refusal(QQ_MSGS.missing);
  const fault = proofFault(shop, openid, proof);
  if (fault) throw new Refusal(QQ_MSGS[fault]);
  return { openid };
}

/** The sandbox QQ service's identities, each with a fresh proof; demo mode only. */
export function registerQQSandbox(app: FastifyInstance, shop: Shop): void {
  if (!shop.demoMode) return;
  app.get(SANDBOX_QQ_PATH, (request, reply) => {
    const origin = shop.originOf(request);
    const list = SANDBOX_QQ_IDENTITIES.map((identity) => ({
      openid: identity.openid,
      nickname: identity.nickname,
      figureurl_qq_2: absoluteUrl(origin, sandboxAvatar(identity)),
      proof: issueProof(shop, identity.openid),
    }));
    return reply.code(200).type('application/json; charset=utf-8').header('Cache-Control', 'no-store').send(list);
  });
}
