import { emailOf, loginRecord, newPasswordOf, qqUserName, TAKEN_MSGS, userNameOf } from '../rules/account.ts';
import type { RouteContext, RouteFn } from '../http/dispatcher.ts';
import { ok, Refusal } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { hashPassword } from '../rules/passwords.ts';
import { QQ_MSGS, qqIdentity, sandboxAvatar, SANDBOX_QQ_IDENTITIES } from '../demo/qq.ts';
import { checkCode, phoneOf, sendCode, takeSmsTry, SMS_MSGS, SMS_TYPE, typedCode, useCode, type SmsType } from '../rules/sms.ts';

/** Seconds a verified recovery code's ticket lets the new password be set. */
export const RESET_TICKET_TTL = 10 * 60;

export const RECOVERY_MSGS = {
  shortPassword: '请输入6位以上密码',
  noTicket: '请先验证手机号',
  badTicket: '验证已失效，请重新获取验证码',
} as const;

function smsTypeOf(fields: Fields): SmsType {
  const type = fields.optText('type', { max: 5 })?.trim();
  if (type === '1') return SMS_TYPE.register;
  if (type === '2') return SMS_TYPE.recover;
  throw new Refusal(SMS_MSGS.badType);
}

/** The QQ avatar a new member keeps: the sandbox identity's own picture, or the service's http(s) address. */
function qqAvatar(ctx: RouteContext, openid: string): string {
  const sandbox = SANDBOX_QQ_IDENTITIES.find((i) => i.openid === openid);
  if (sandbox) return sandboxAvatar(sandbox);
  const url = ctx.fields.optText('qqurl', { max: 500 }) ?? '';
  return /^https?:\/\/[^\s]+$/i.test(url) ? url : '';
}

export function accountRoutes(route: RouteFn): void {
  // A code for registration goes to a number nobody holds, one for recovery to a member's number only:
  // neither kind is of any use elsewhere, and nobody is texted for an account that cannot be.
  route('sendRegisterSms', async (ctx) => {
    const phone = phoneOf(ctx.fields);
    const type = smsTypeOf(ctx.fields);
    takeSmsTry(ctx.shop, ctx.address);
    const registered = ctx.shop.repos.members.mobileTaken(phone);
    if (type === SMS_TYPE.register && registered) throw new Refusal(SMS_MSGS.registered);
    if (type === SMS_TYPE.recover && !registered) throw new Refusal(SMS_MSGS.unregistered);
    return ok(await sendCode(ctx.shop, phone, type, ctx.address));
  });

  // Registration, by the number's code; with a proven QQ identity, the member carries it and its picture.
  // The code is checked before the names, so that nobody learns which names are taken without a code of
  // their own, and used up only with the new member, so that a taken name costs the shopper no new code.
  route('memberRegister', async (ctx) => {
    const { fields, shop } = ctx;
    const { members, transaction } = shop.repos;
    const phone = phoneOf(fields);
    const auth = typedCode(fields, 'auth');
    const qq = fields.has('openid') ? qqIdentity(shop, fields) : null;
    const typedName = qq ? null : userNameOf(fields);
    const email = emailOf(fields);
    const password = newPasswordOf(fields, 'password', RECOVERY_MSGS.shortPassword);
    if (qq && members.byQQ(qq.openid)) throw new Refusal(QQ_MSGS.bound);
    const smsId = checkCode(shop, phone, SMS_TYPE.register, auth);
    const refuseTaken = () => {
      const taken = members.taken({ name: typedName ?? undefined, mobile: phone, email });
      if (taken) throw new Refusal(TAKEN_MSGS[taken]);
      if (qq && members.byQQ(qq.openid)) throw new Refusal(QQ_MSGS.bound);
    };
    refuseTaken();
    const hash = await hashPassword(password);
    const member = transaction(() => {
      // Again: another registration may have taken a name while the password was hashed.
      refuseTaken();
      useCode(shop, smsId);
      const memberId = members.add({
        name: typedName ?? qqUserName(shop, fields.optText('username', { max: 200 }) ?? ''),
        mobile: phone,
        email,
        passwordHash: hash,
        avatar: qq ? qqAvatar(ctx, qq.openid) : '',
        points: 0,
        createdAt: Math.floor(shop.now() / 1000),
        qqOpenid: qq?.openid ?? null,
      });
      return members.byId(memberId)!;
    });
    return ok(loginRecord(ctx, member));
  });

  // Signs in the member bound to the QQ identity; an identity of nobody's answers empty, and the client
  // goes on to the binding form.
  route('isQQLogin', (ctx) => {
    const { openid } = qqIdentity(ctx.shop, ctx.fields);
    const member = ctx.shop.repos.members.byQQ(openid);
    return ok(member ? loginRecord(ctx, member) : null);
  });

  // A right recovery code becomes a ticket for the new password: the reset itself carries no code.
  // Verified again while that ticket is good (the member went back a screen), it is answered with
  // the ticket anew; the code serves nothing else.
  route('verifyRegisterSms', (ctx) => {
    const { shop } = ctx;
    const { tickets } = shop.repos;
    const phone = phoneOf(ctx.fields);
    const captcha = typedCode(ctx.fields, 'captcha');
    const smsId = checkCode(shop, phone, SMS_TYPE.recover, captcha);
    const member = shop.repos.members.byMobile(phone);
    if (!member) throw new Refusal(SMS_MSGS.unregistered);
    const ticket = shop.repos.transaction(() => {
      const again = tickets.again(smsId);
      if (again) return again;
      useCode(shop, smsId);
      return tickets.issue(member.member_id, phone, RESET_TICKET_TTL, smsId);
    });
    return ok({ ticket });
  });

  // The new password ends every sign-in of the member: whoever knew the old one is out.
  route('memberForget', async (ctx) => {
    const { shop, fields } = ctx;
    const { members, tickets, tokens, transaction } = shop.repos;
    const phone = phoneOf(fields);
    const password = newPasswordOf(fields, 'password', RECOVERY_MSGS.shortPassword);
    const ticket = fields.optText('ticket', { max: 200 }) ?? '';
    if (!ticket) throw new Refusal(RECOVERY_MSGS.noTicket);
    const memberId = tickets.memberOf(ticket, phone);
    if (memberId === null) throw new Refusal(RECOVERY_MSGS.badTicket);
    const hash = await hashPassword(password);
    transaction(() => {
      if (!tickets.use(ticket)) throw new Refusal(RECOVERY_MSGS.badTicket);
      members.setPassword(memberId, hash);
      tokens.revokeAll(memberId);
    });
    // The owner of the number is back in: the tries of whoever guessed at the account are forgotten.
    shop.signIn.account.giveBack(`member:${memberId}`, true);
    return ok(true);
  });
}
