import type { RouteContext, RouteFn } from '../dispatcher.ts';
import { ok, refuse } from '../envelope.ts';
import { burnPasswordCheck, verifyPassword } from '../passwords.ts';
import type { Member } from '../repos/members.ts';
import { TOO_MANY_MSG } from '../throttle.ts';

// One text for every failed sign-in, so the answer never tells whether the account exists.
const LOGIN_FAILED_MSG = '帐号或密码错误';

/** The member record that the client turns into its login state, with a fresh token. */
function loginRecord(ctx: RouteContext, member: Member): Record<string, unknown> {
  return {
    member_id: member.member_id,
    member_token: ctx.shop.repos.tokens.issue(member.member_id, ctx.shop.tokenDays),
    member_name: member.member_name,
    member_avatar: ctx.url(member.member_avatar),
    member_email: member.member_email,
    member_mobile: member.member_mobile,
  };
}

export function memberRoutes(route: RouteFn): void {
  route('memberLogin', async (ctx) => {
    const username = ctx.fields.text('username', { missing: '帐号不能为空', max: 100 });
    const password = ctx.fields.text('password', { missing: '密码不能为空', max: 200 });
    const member = ctx.shop.repos.members.byAccount(username);
    // An account counts its tries whichever of its names is typed; an unknown name counts as itself.
    const account = member ? `member:${member.member_id}` : `name:${username.toLowerCase()}`;
    const { signIn } = ctx.shop;
    if (!signIn.account.take(account)) return refuse(TOO_MANY_MSG, '429');
    if (!signIn.address.take(ctx.address)) {
      signIn.account.giveBack(account);
      return refuse(TOO_MANY_MSG, '429');
    }
    if (!member) {
      await burnPasswordCheck(password);
      return refuse(LOGIN_FAILED_MSG);
    }
    if (!(await verifyPassword(password, member.member_password))) return refuse(LOGIN_FAILED_MSG);
    // The right password: the account starts afresh, and this try does not count against the address.
    signIn.account.giveBack(account, true);
    signIn.address.giveBack(ctx.address);
    return ok(loginRecord(ctx, member));
  });

  // Signing out ends the token here too, so that a copy of it left anywhere signs nobody in.
  route(
    'memberLogout',
    (ctx) => {
      ctx.shop.repos.tokens.revoke(ctx.token);
      return ok();
    },
    { auth: true },
  );
}
