import type { Ctx } from '../common/pub.ts';
import { WINDOWS, reloadWindows } from '../common/openers.ts';
import { MESSAGES } from '../common/request.ts';
import { accountInput, accountRow, accountScreen, chars, codeRow, firstFailure, hasToken, smsNotice } from './account-form.ts';

/** Registration, second step: the code just sent, the member's details; success signs them in. */
export default function regsecond(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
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
    const failure = firstFailure([
      [code.input.value.length === 0, '请输入验证码'],
      [username.value.length === 0, '请输入用户名'],
      [!utils.checkEmail(email.value), '请输入正确邮箱'],
      [chars(password.value) < 6, '请输入6位以上密码'],
      [chars(confirm.value) < 6, '请输入6位以上密码确认'],
      [password.value !== confirm.value, '密码两次输入不一致'],
    ]);
    if (failure) {
      dialogs.toast(failure);
      return;
    }
    const params = { phone, password: password.value, auth: code.input.value, username: username.value, email: email.value };
    utils.getAjaxData(api('memberRegister'), params, (data) => {
      if (!data) return;
      // Without a token the new member could not be signed in, and "注册成功" would leave them signed out.
      if (!hasToken(data)) {
        dialogs.toast(MESSAGES.other);
        return;
      }
      utils.createState(data, () => {
        dialogs.toast('注册成功');
        windows.find(WINDOWS.login)?.close();
        reloadWindows(ctx.rt, 'me');
        windows.current().close();
        windows.find('regfirst')?.close();
      });
    });
  }
}
