import { rec, str } from '../common/read.ts';

/**
 * How a member answer of the shop reads (a QQ check, a registration): no member at all, a member to
 * sign in, or something that is neither. A record without a token would store a signed-out state
 * and still say "登录成功", so it counts as broken.
 */
export function memberAnswer(data: unknown): 'none' | 'member' | 'broken' {
  if (data === null || data === undefined || data === false || data === 0 || data === '') return 'none';
  // Shops written in PHP answer "nobody" with an empty list or record as often as with null.
  if (Array.isArray(data) && data.length === 0) return 'none';
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0) return 'none';
  return str(rec(data).member_token) !== '' ? 'member' : 'broken';
}
