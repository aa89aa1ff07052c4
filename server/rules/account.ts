import { randomInt } from 'node:crypto';
import { checkEmail } from '../../app/common/checks.ts';
import type { RouteContext } from '../http/dispatcher.ts';
import { Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { hasInvisible, hasLooseMark, mixedScripts } from './names.ts';
import type { Member } from '../repos/members.ts';
import type { Shop } from '../shop.ts';

/** What a new account's fields must be, and the record that signs a member in. */

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 64;
export const NAME_MAX = 20;

export const ACCOUNT_MSGS = {
  noName: '请输入用户名',
  longName: `用户名不能超过${NAME_MAX}个字符`,
  blankEnds: '用户名首尾不能有空格',
  badChars: '用户名含有不能使用的字符',
  // The account field of the login screen tries a user name before a number or an address: a name
  // that looks like either would sign its member in where another member's number was typed.
  digitsOnly: '用户名不能是纯数字',
  hasAt: '用户名不能包含@',
  badEmail: '请输入正确邮箱',
  longPassword: `密码不能超过${PASSWORD_MAX}位`,
  mobileTaken: '该手机号已注册',
  nameTaken: '该用户名已被注册',
  emailTaken: '该邮箱已被注册',
} as const;

export const TAKEN_MSGS = { mobile: ACCOUNT_MSGS.mobileTaken, name: ACCOUNT_MSGS.nameTaken, email: ACCOUNT_MSGS.emailTaken } as const;

/** The member record that the client turns into its login state, with a fresh token. */
export function loginRecord(ctx: RouteContext, member: Member): Record<string, unknown> {
  return {
    member_id: member.member_id,
    member_token: ctx.shop.repos.tokens.issue(member.member_id, ctx.shop.tokenDays),
    member_name: member.member_name,
    member_avatar: ctx.url(member.member_avatar),
    member_email: member.member_email,
    member_mobile: member.member_mobile,
  };
}

/**
 * Why a user name cannot be taken, or null. The name is judged as it reads, in its compatibility
 * form too: full-width digits are digits and "＠" is "@" there. Characters that show nothing, marks
 * without a letter and names that mix Latin, Cyrillic and Greek letters are refused, since they make
 * a name that reads like another one (see names.ts).
 */
export function nameFault(name: string): string | null {
  if (name === '') return ACCOUNT_MSGS.noName;
  if ([...name].length > NAME_MAX) return ACCOUNT_MSGS.longName;
  const form = name.normalize('NFKC');
  if (/^\s|\s$/u.test(name) || /^\s|\s$/u.test(form)) return ACCOUNT_MSGS.blankEnds;
  if (hasInvisible(name) || hasLooseMark(name) || mixedScripts(name)) return ACCOUNT_MSGS.badChars;
  if (/^\p{Nd}+$/u.test(form)) return ACCOUNT_MSGS.digitsOnly;
  if (form.includes('@')) return ACCOUNT_MSGS.hasAt;
  return null;
}

export function userNameOf(fields: Fields): string {
  const name = fields.text('username', { missing: ACCOUNT_MSGS.noName, max: 200 });
  const fault = nameFault(name);
  if (fault) throw new Refusal(fault);
  return name;
}

export function emailOf(fields: Fields): string {
  const email = fields.text('email', { missing: ACCOUNT_MSGS.badEmail, max: 100 });
  if (!checkEmail(email)) throw new Refusal(ACCOUNT_MSGS.badEmail);
  return email;
}

/** A new password as typed: at least six characters, any characters, blanks included. */
export function newPasswordOf(fields: Fields, name: string, tooShort: string): string {
  const password = fields.text(name, { missing: tooShort, max: 1000 });
  const length = [...password].length;
  if (length < PASSWORD_MIN) throw new Refusal(tooShort);
  if (length > PASSWORD_MAX) throw new Refusal(ACCOUNT_MSGS.longPassword);
  return password;
}

/**
 * The user name of a member registered through QQ. The binding form has no name field, so a QQ
 * nickname that is taken, or one that no user name may be, cannot be refused back to the shopper:
 * it gets a few digits after it instead.
 */
export function qqUserName(shop: Shop, nickname: string): string {
  const { members } = shop.repos;
  const usable = nameFault(nickname) === null;
  if (usable && !members.nameTaken(nickname)) return nickname;
  const base = usable ? [...nickname].slice(0, NAME_MAX - 5).join('') : 'QQ用户';
  // Four digits, and more when a base has had many namesakes.
  for (let i = 0; ; i++) {
    const digits = 4 + Math.floor(i / 10);
    const name = `${base}_${String(randomInt(0, 10 ** digits)).padStart(digits, '0')}`;
    if (!members.nameTaken(name)) return name;
  }
}
