import { rec, str } from '../common/read.ts';

/** The login state's name of each field of a member record, and the shop's. */
const SOURCES = {
  userID: 'member_id',
  token: 'member_token',
  userName: 'member_name',
  userUrl: 'member_avatar',
  email: 'member_email',
  mobile: 'member_mobile',
} as const;

export type MemberField = keyof typeof SOURCES;

/** The fields that a member record brings to the login state, which signing out takes away again. */
export const MEMBER_FIELDS = Object.keys(SOURCES) as MemberField[];

/**
 * A member as the login state keeps it: each field with the JSON type the shop gave it (an id may be
 * a number), a field the shop left out or sent as null absent.
 */
export type Member = Partial<Record<MemberField, unknown>>;

/** The member fields of a record of the shop; anything that is no record has none. */
export function readMember(data: unknown): Member {
  const record = rec(data);
  const member: Member = {};
  for (const field of MEMBER_FIELDS) {
    const v = record[SOURCES[field]];
    if (v !== undefined && v !== null) member[field] = v;
  }
  return member;
}

/**
 * How a member answer of the shop reads (a sign-in, a registration, a QQ check, a password change):
 * nobody at all, a member to sign in, or something that is neither. A record without a token would
 * store a signed-out state and still say it signed in, so it counts as broken.
 */
export type MemberAnswer = { kind: 'none' } | { kind: 'broken' } | { kind: 'member'; member: Member };

export function readMemberAnswer(data: unknown): MemberAnswer {
  if (data === null || data === undefined || data === false || data === 0 || data === '') return { kind: 'none' };
  // Shops written in PHP answer "nobody" with an empty list or record as often as with null.
  if (Array.isArray(data) && data.length === 0) return { kind: 'none' };
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0) return { kind: 'none' };
  return str(rec(data).member_token) !== '' ? { kind: 'member', member: readMember(data) } : { kind: 'broken' };
}
