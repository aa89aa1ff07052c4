import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { reloadWindows, WINDOWS } from '../common/openers.ts';
import { MESSAGES } from '../common/request.ts';
import { setStateField } from '../common/state.ts';
import { smsCountdown } from '../widgets/smscountdown.ts';
import { memberAnswer } from './member-answer.ts';
import { accountInput, accountRow, accountScreen } from './account-form.ts';

interface SaveFields {
  phone: string;
  auth: string;
  email: string;
  password: string;
  confirm: string;
}

interface CheckFns {
  phone: (v: string) => boolean;
  email: (v: string) => boolean;
}

/** Checks of "保存", in the order they are made; the first that fails is told. */
const SAVE_CHECKS: Array<[(f: SaveFields, ok: CheckFns) => boolean, string]> = [
  [(f) => f.phone.length === 0, '手机号不能为空'],
  [(f, ok) => !ok.phone(f.phone), '请填写正确的手机号'],
  [(f) => f.auth.length === 0, '请输入验证码'],
  [(f, ok) => !ok.email(f.email), '请输入正确邮箱'],
  [(f) => f.password.length < 6, '请输入6位以上密码'],
  [(f) => f.confirm.length < 6, '请输入6位以上密码确认'],
  [(f) => f.password !== f.confirm, '密码两次输入不一致'],
];

/**
 * "完善资料": a QQ identity the shop does not know yet becomes a member with a mobile number, an
 * e-mail address and a password; the QQ nickname is the user name and the QQ picture the avatar.
 */
export default function qqlogin(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
  const qqname = ctx.values.qqname ?? '';
  const qqurl = ctx.values.qqurl ?? '';
  const openid = ctx.values.openid ?? '';
  const qqproof = ctx.values.qqproof ?? '';

  const phone = accountInput(doc, 'phone', 'phone', '请输入手机号');
  const code = accountInput(doc, 'auth', 'code', '请输入验证码');
  const email = accountInput(doc, 'email', 'email', '请输入邮箱');
  const password = accountInput(doc, 'password', 'new-password', '请输入6到16为字母和数字的密码');
  const confirm = accountInput(doc, 'confirm', 'new-password', '再次输入密码');
  const countdown = smsCountdown(doc, ctx.timers, { onTap: sendCode, className: 'account-code qq-code-button' });

  // The same card of fields as the registration's, so the two ways of becoming a member look alike.
  accountScreen(ctx, {
    notice: el(doc, 'p', { class: 'account-notice qq-notice', text: '为了更好的为您服务，请完善以下信息' }),
    rows: [accountRow(doc, phone), accountRow(doc, code, countdown.button), accountRow(doc, email), accountRow(doc, password), accountRow(doc, confirm)],
    submit: '保存',
    onSubmit: save,
  });

  // Unlike the registration's second step, no code has gone out yet: the button starts enabled.
  function sendCode(): void {
    const number = phone.value;
    if (number.length === 0) {
      dialogs.toast('手机号不能为空');
      return;
    }
    if (!utils.checkPhone(number)) {
      dialogs.toast('请填写正确的手机号');
      return;
    }
    utils.getAjaxData(api('sendRegisterSms'), { phone: number, type: '1' }, (data) => {
      if (data) dialogs.toast('验证短信发送成功');
    });
    countdown.start();
  }

  function save(): void {
    const fields: SaveFields = { phone: phone.value, auth: code.value, email: email.value, password: password.value, confirm: confirm.value };
    const failed = SAVE_CHECKS.find(([fails]) => fails(fields, { phone: utils.checkPhone, email: utils.checkEmail }));
    if (failed) {
      dialogs.toast(failed[1]);
      return;
    }
    const params = {
      phone: fields.phone,
      password: fields.password,
      auth: fields.auth,
      email: fields.email,
      username: qqname,
      qqurl,
      openid,
      // What lets the shop believe the identity is the one the QQ service authorised.
      qqproof,
    };
    utils.getAjaxData(api('memberRegister'), params, (data) => {
      const member = memberAnswer(data);
      if (member === 'none') return;
      if (member === 'broken') {
        dialogs.toast(MESSAGES.other);
        return;
      }
      utils.createState(data, () => {
        setStateField(ctx.rt.stores, 'userUrl', qqurl);
        dialogs.toast('登录成功');
        windows.find(WINDOWS.login)?.close();
        reloadWindows(ctx.rt, 'me');
        windows.current().close();
      });
    });
  }
}
