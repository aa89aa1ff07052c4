import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { phoneStep } from './account-form.ts';

/** Registration, first step: the mobile number, which is sent a code. */
export default function regfirst(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  // The login window is still open under this one: closing uncovers it.
  const signIn = el(doc, 'button', { class: 'account-link', text: ' 登录 ', attrs: { type: 'button' }, onclick: () => ctx.rt.windows.current().close() });
  phoneStep(ctx, '1', 'regsecond', el(doc, 'p', 'account-foot', '已有账号？', signIn));
}
