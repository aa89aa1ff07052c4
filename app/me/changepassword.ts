import type { Ctx } from '../common/pub.ts';
import { chars, showFirstFailure } from '../common/checks.ts';
import { accountInput, accountRow, accountScreen } from './account-form.ts';
import { signInWith } from './signed-in.ts';

/** A signed-in member's password change: the shop judges the old password and answers with the member anew. */
export default function changepassword(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;
  // Read once: every attempt sends this record, its passwords replaced by the newest ones.
  const params: Record<string, unknown> = utils.paramData();

  const old = accountInput(doc, 'oldpsw', 'current-password', '请输入旧密码');
  const fresh = accountInput(doc, 'newpsw', 'new-password', '请输入6位以上新密码');
  const confirm = accountInput(doc, 'confirm', 'new-password', '再次输入密码');
  accountScreen(ctx, { rows: [old, fresh, confirm].map((input) => accountRow(doc, input)), submit: '提交', onSubmit: submit });

  function submit(): void {
    const refused = showFirstFailure(dialogs, [
      [chars(old.value) < 6, '请输入旧密码'],
      [chars(fresh.value) < 6, '请输入6位以上新密码'],
      [chars(confirm.value) < 6, '请输入密码确认'],
      [fresh.value !== confirm.value, '密码两次输入不一致'],
    ]);
    if (refused) return;
    params.oldpsw = old.value;
    params.newpsw = fresh.value;
    // The change ends the member's other tokens: the answer is the member anew, with the token to go on with.
    utils.getAjaxData(api('changePassword'), params, (data) => signInWith(ctx, data, { toast: '修改密码成功' }));
  }
}
