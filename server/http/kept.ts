import type { MemberContext } from './dispatcher.ts';
import { Refusal, type Envelope } from './envelope.ts';
import { FORMAT_MSG } from './fields.ts';

/** The field a client marks a request with when a retry of it must not do the work again. */
export const REQUEST_KEY_FIELD = 'request_key';

const KEY = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * Does `work` once per key of the member's: a request that comes again with the same key (the client
 * timed out, or its answer was cut on the way, while the shop went on) gets the first answer, and
 * nothing is bought or spent again. The look-up, the work and the keeping of its answer are one
 * transaction, so an answer is kept exactly when the work is stored. A refusal is not kept: nothing
 * was done, and a retry may do it. Keys are the member's own: another member's same key is another
 * request and learns nothing of this one. A request without a key is done as it comes.
 */
export function answerOnce(ctx: MemberContext, route: string, work: () => Envelope): Envelope {
  const key = ctx.fields.optText(REQUEST_KEY_FIELD, { max: 64 })?.trim();
  if (!key) return work();
  if (!KEY.test(key)) throw new Refusal(FORMAT_MSG);
  const { repos } = ctx.shop;
  const memberId = ctx.member.member_id;
  return repos.transaction(() => {
    const first = repos.kept.find(memberId, route, key);
    if (first !== undefined) return JSON.parse(first) as Envelope;
    const answer = work();
    if (answer.code === '200') repos.kept.keep(memberId, route, key, JSON.stringify(answer));
    return answer;
  });
}
