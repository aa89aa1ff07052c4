import type { Member, RouteContext, RouteFn } from '../dispatcher.ts';
import { ok, refuse } from '../envelope.ts';
import { burnPasswordCheck, verifyPassword } from '../passwords.ts';
import { sql, type Shop } from '../shop.ts';
import { issueToken } from '../tokens.ts';

// One text for every failed sign-in, so the answer never tells whether the account exists.
export const LOGIN_FAILED_MSG = '帐号或密码错误';

type MemberRow = Member & { member_password: string };

const COLUMNS = `member_id, member_name, member_mobile, member_email, member_avatar, member_points, qq_openid,
  created_at, member_password`;

/** The account field may be a user name, a mobile number or an e-mail address, tried in that order. */
export function findByAccount(shop: Shop, account: string): MemberRow | undefined {
  return (
    (sql(shop.db, `SELECT ${COLUMNS} FROM members WHERE member_name = ?`).get(account) as MemberRow | undefined) ??
    (account !== ''
      ? ((sql(shop.db, `SELECT ${COLUMNS} FROM members WHERE member_mobile = ? ORDER BY member_id LIMIT 1`).get(account) as
          | MemberRow
          | undefined) ??
        (sql(shop.db, `SELECT ${COLUMNS} FROM members WHERE member_email = ? COLLATE NOCASE ORDER BY member_id LIMIT 1`).get(
          account,
        ) as MemberRow | undefined))
      : undefined)
  );
}

/** The member record that the client turns into its login state, with a fresh token. */
export function loginRecord(ctx: RouteContext, member: Member): Record<string, unknown> {
  return {
    member_id: member.member_id,
    member_token: issueToken(ctx.shop, member.member_id),
    member_name: member.member_name,
    member_avatar: ctx.url(member.member_avatar),
    member_email: member.member_email,
    member_mobile: member.member_mobile,
  };
}

export function memberRoutes(route: RouteFn): void {
  route('shop/member/login', (ctx) => {
    const username = ctx.fields.text('username', { missing: '帐号不能为空', max: 100 });
    const password = ctx.fields.text('password', { missing: '密码不能为空', max: 200 });
    const member = findByAccount(ctx.shop, username);
    if (!member) {
      burnPasswordCheck(password);
      return refuse(LOGIN_FAILED_MSG);
    }
    if (!verifyPassword(password, member.member_password)) return refuse(LOGIN_FAILED_MSG);
    return ok(loginRecord(ctx, member));
  });
}
