import type { Ctx } from '../common/pub.ts';
import { openPage } from '../common/openers.ts';
import { MESSAGES } from '../common/request.ts';
import { rec, str } from '../common/read.ts';
import { showFirstFailure } from '../common/checks.ts';
import { accountScreen, codeRow, smsNotice } from './account-form.ts';

/** Password recovery, second step: the shop checks the code and hands back a one-time reset ticket. */
export default function forgetsecond(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;
  const phone = ctx.values.phone ?? '';

  const code = codeRow(ctx, phone, '2');
  accountScreen(ctx, { notice: smsNotice(doc, phone), rows: [code.row], submit: '下一步', onSubmit: verify });

  function verify(): void {
    const captcha = code.input.value;
    if (showFirstFailure(dialogs, [[captcha.length === 0, '请输入验证码']])) return;
    utils.getAjaxData(api('verifyRegisterSms'), { phone, captcha }, (data) => {
      if (!data) return;
      // The shop sets a new password only against this ticket; without one the next screen could only fail.
      const ticket = str(rec(data).ticket);
      if (!ticket) {
        dialogs.toast(MESSAGES.other);
        return;
      }
      // This screen stays under the next one with its code, so the member can come back and verify again.
      openPage(ctx.rt, 'forgetthird', { values: { phone, ticket }, reuse: false });
    });
  }
}
