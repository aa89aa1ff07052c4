import { loginRecord, newPasswordOf } from '../rules/account.ts';
import type { RouteFn } from '../http/dispatcher.ts';
import { ok, refuse } from '../http/envelope.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../rules/passwords.ts';
import { TOO_MANY_MSG } from '../rules/throttle.ts';
import { uploadAvatar } from '../http/uploads.ts';

// One text for every failed sign-in, so the answer never tells whether the account exists.
const LOGIN_FAILED_MSG = '帐号或密码错误';

export const PASSWORD_MSGS = {
  noOld: '请输入旧密码',
  wrongOld: '旧密码错误',
  shortNew: '请输入6位以上新密码',
} as const;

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

  // The old password is checked as a sign-in is, and counts against the same tries: a token picked up
  // somewhere must not become a way to guess the password, nor to lock its member out of it. The new
  // one ends every sign-in of the member, the asking one too, which gets a fresh token in the answer.
  route(
    'changePassword',
    async (ctx) => {
      const oldpsw = ctx.fields.text('oldpsw', { missing: PASSWORD_MSGS.noOld, max: 200 });
      const newpsw = newPasswordOf(ctx.fields, 'newpsw', PASSWORD_MSGS.shortNew);
      const { members, tokens, transaction } = ctx.shop.repos;
      const memberId = ctx.member.member_id;
      const account = `member:${memberId}`;
      if (!ctx.shop.signIn.account.take(account)) return refuse(TOO_MANY_MSG, '429');
      if (!(await verifyPassword(oldpsw, members.passwordOf(memberId) ?? ''))) return refuse(PASSWORD_MSGS.wrongOld);
      ctx.shop.signIn.account.giveBack(account, true);
      const hash = await hashPassword(newpsw);
      const record = transaction(() => {
        members.setPassword(memberId, hash);
        tokens.revokeAll(memberId);
        return loginRecord(ctx, members.byId(memberId)!);
      });
      return ok(record);
    },
    { auth: true },
  );

  route('uploadHead', uploadAvatar, { auth: true, upload: true });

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
