/*
 * Builds the screen that takes the texted code and the member's details, and registers them. The
 * phone number arrives with the opening values and serves the notice, the code row and the
 * request. What is typed stays in the inputs until register reads it on a tap, and signInWith
 * takes over from the answer.
 */
import type { Ctx } from '../common/pub.ts';
import { showFirstFailure } from '../common/checks.ts';
import { accountInput, accountRow, accountScreen, codeRow, newPasswordChecks, smsNotice } from './account-form.ts';
import { signInWith } from './signed-in.ts';

/** Registration, second step: the code just sent, the member's details; success signs them in. */
export default function regsecond(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;
  const phone = ctx.values.phone ?? '';

  const code = codeRow(ctx, phone, '1');
  const username = accountInput(doc, 'username', 'username', '请输入用户名');
  const email = accountInput(doc, 'email', 'email', '请输入邮箱');
  const password = accountInput(doc, 'password', 'new-password', '请输入6到16为字母和数字的密码');
  const confirm = accountInput(doc, 'confirm', 'new-password', '再次输入密码');

  accountScreen(ctx, {
    notice: smsNotice(doc, phone),
    rows: [code.row, ...[username, email, password, confirm].map((input) => accountRow(doc, input))],
    submit: '注册',
    onSubmit: register,
  });

  function register(): void {
    // Only length and equality are the client's to judge; the shop decides the rest, the code included.
    const refused = showFirstFailure(dialogs, [
      [code.input.value.length === 0, '请输入验证码'],
      [username.value.length === 0, '请输入用户名'],
      [!utils.checkEmail(email.value), '请输入正确邮箱'],
      ...newPasswordChecks(password.value, confirm.value),
    ]);
    if (refused) return;
    // The typed code travels as auth; the confirmation has done its work in the checks and is not
    // sent.
    const params = { phone, password: password.value, auth: code.input.value, username: username.value, email: email.value };
    // The first step still lies open beneath this window, so it is named here; signInWith closes
    // the login window by itself.
    utils.getAjaxData(api('memberRegister'), params, (data) => signInWith(ctx, data, { toast: '注册成功', alsoClose: ['regfirst'] }));
  }
}
