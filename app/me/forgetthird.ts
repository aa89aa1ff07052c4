import type { Ctx } from '../common/pub.ts';
import { showFirstFailure } from '../common/checks.ts';
import { accountInput, accountRow, accountScreen, newPasswordChecks } from './account-form.ts';

/** The recovery screens, by their window ids: all close together once the password is set. */
const RECOVERY = ['forgetfirst', 'forgetsecond', 'forgetthird'] as const;

/** Password recovery, last step: the new password, set against the ticket of the verified code. */
export default function forgetthird(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
  const phone = ctx.values.phone ?? '';
  const ticket = ctx.values.ticket ?? '';

  const password = accountInput(doc, 'password', 'new-password', '请输入6位以上密码');
  const confirm = accountInput(doc, 'confirm', 'new-password', '再次输入密码');
  accountScreen(ctx, { rows: [accountRow(doc, password), accountRow(doc, confirm)], submit: '提交', onSubmit: submit });

  function submit(): void {
    if (showFirstFailure(dialogs, newPasswordChecks(password.value, confirm.value))) return;
    utils.getAjaxData(api('memberForget'), { phone, password: password.value, ticket }, (data) => {
      if (!data) return;
      // Nobody is signed in by this: the login screen underneath, untouched, takes the new password.
      dialogs.toast('密码修改成功');
      for (const id of RECOVERY) windows.find(id)?.close();
    });
  }
}
