import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { showFirstFailure } from '../common/checks.ts';
import { accountInput, accountRow, accountScreen, newPasswordChecks, phoneChecks, smsButton } from './account-form.ts';
import { signInWith } from './signed-in.ts';

/**
 * "完善资料": a QQ identity the shop does not know yet becomes a member with a mobile number, an
 * e-mail address and a password; the QQ nickname is the user name and the QQ picture the avatar.
 */
export default function qqlogin(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;
  const qqname = ctx.values.qqname ?? '';
  const qqurl = ctx.values.qqurl ?? '';
  const openid = ctx.values.openid ?? '';
  const qqproof = ctx.values.qqproof ?? '';

  const phone = accountInput(doc, 'phone', 'phone', '请输入手机号');
  const code = accountInput(doc, 'auth', 'code', '请输入验证码');
  const email = accountInput(doc, 'email', 'email', '请输入邮箱');
  const password = accountInput(doc, 'password', 'new-password', '请输入6到16为字母和数字的密码');
  const confirm = accountInput(doc, 'confirm', 'new-password', '再次输入密码');
  // Unlike the registration's second step, no code has gone out yet: the button starts enabled.
  const countdown = smsButton(ctx, { phone: () => phone.value, type: '1', className: 'qq-code-button' });

  // The same card of fields as the registration's, so the two ways of becoming a member look alike.
  accountScreen(ctx, {
    notice: el(doc, 'p', { class: 'account-notice qq-notice', text: '为了更好的为您服务，请完善以下信息' }),
    rows: [accountRow(doc, phone), accountRow(doc, code, countdown.button), accountRow(doc, email), accountRow(doc, password), accountRow(doc, confirm)],
    submit: '保存',
    onSubmit: save,
  });

  function save(): void {
    const refused = showFirstFailure(dialogs, [
      ...phoneChecks(ctx, phone.value),
      [code.value.length === 0, '请输入验证码'],
      [!utils.checkEmail(email.value), '请输入正确邮箱'],
      ...newPasswordChecks(password.value, confirm.value),
    ]);
    if (refused) return;
    const params = {
      phone: phone.value,
      password: password.value,
      auth: code.value,
      email: email.value,
      username: qqname,
      qqurl,
      openid,
      // What lets the shop believe the identity is the one the QQ service authorised.
      qqproof,
    };
    utils.getAjaxData(api('memberRegister'), params, (data) => signInWith(ctx, data, { toast: '登录成功', picture: qqurl }));
  }
}
