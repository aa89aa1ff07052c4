import type { Ctx } from '../common/pub.ts';
import { reloadWindows } from '../common/openers.ts';
import { MESSAGES } from '../common/request.ts';
import { accountInput, accountRow, accountScreen, chars, firstFailure, hasToken } from './account-form.ts';

/** A signed-in member's password change: the shop judges the old password and answers with the member anew. */
export default function changepassword(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
  // Read once: every attempt sends this record, its passwords replaced by the newest ones.
  const params: Record<string, unknown> = utils.paramData();

  const old = accountInput(doc, 'oldpsw', 'current-password', '请输入旧密码');
  const fresh = accountInput(doc, 'newpsw', 'new-password', '请输入6位以上新密码');
  const confirm = accountInput(doc, 'confirm', 'new-password', '再次输入密码');
  accountScreen(ctx, { rows: [old, fresh, confirm].map((input) => accountRow(doc, input)), submit: '提交', onSubmit: submit });

  function submit(): void {
    const failure = firstFailure([
      [chars(old.value) < 6, '请输入旧密码'],
      [chars(fresh.value) < 6, '请输入6位以上新密码'],
      [chars(confirm.value) < 6, '请输入密码确认'],
      [fresh.value !== confirm.value, '密码两次输入不一致'],
    ]);
    if (failure) {
      dialogs.toast(failure);
      return;
    }
    params.oldpsw = old.value;
    params.newpsw = fresh.value;
    utils.getAjaxData(api('changePassword'), params, (data) => {
      if (!data) return;
      // The change ends the member's other tokens; an answer without the new one would sign them out here too.
      if (!hasToken(data)) {
        dialogs.toast(MESSAGES.other);
        return;
      }
      utils.createState(data, () => {
        reloadWindows(ctx.rt, 'me');
        dialogs.toast('修改密码成功');
        windows.current().close();
      });
    });
  }
}
