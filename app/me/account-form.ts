import './account-form.css';
import type { Ctx } from '../common/pub.ts';
import type { PageName } from '../common/pages.ts';
import { el } from '../common/dom.ts';
import { titleBar } from '../common/titlebar.ts';
import { openPage } from '../common/openers.ts';
import { chars, showFirstFailure, type Check } from '../common/checks.ts';
import { smsCountdown, type SmsCountdown } from '../widgets/smscountdown.ts';

/**
 * The pieces the account screens share (registration, QQ registration, recovery, password change):
 * the form's look, its fields, the checks they have in common, and the SMS code request with its
 * countdown button.
 */

/** What a code is asked for: "1" registration (and binding), "2" password recovery. */
export type SmsType = '1' | '2';

type FieldKind = 'phone' | 'code' | 'username' | 'email' | 'new-password' | 'current-password';

const KIND_ATTRS: Record<FieldKind, Record<string, string>> = {
  phone: { type: 'tel', inputmode: 'numeric', autocomplete: 'tel' },
  code: { type: 'text', inputmode: 'numeric', autocomplete: 'one-time-code' },
  username: { type: 'text', autocomplete: 'username', autocapitalize: 'off' },
  // A text input, not an e-mail one, so the check sees the address exactly as typed (blanks included).
  email: { type: 'text', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' },
  'new-password': { type: 'password', autocomplete: 'new-password' },
  'current-password': { type: 'password', autocomplete: 'current-password' },
};

/** One input of an account form; its placeholder is its label too. */
export function accountInput(doc: Document, name: string, kind: FieldKind, placeholder: string): HTMLInputElement {
  return el(doc, 'input', { class: 'account-input', attrs: { name, placeholder, 'aria-label': placeholder, spellcheck: 'false', ...KIND_ATTRS[kind] } });
}

/** A row of the form's card: the input, and what stands at its right. */
export function accountRow(doc: Document, input: HTMLInputElement, right?: HTMLElement): HTMLElement {
  return el(doc, 'div', 'account-row', input, right);
}

/** "短信已发送至" and the number, highlighted. */
export function smsNotice(doc: Document, phone: string): HTMLElement {
  return el(doc, 'p', 'account-notice', '短信已发送至', el(doc, 'span', { class: 'account-phone', text: phone }));
}

export interface AccountFormOptions {
  /** Above the card. */
  notice?: HTMLElement;
  /** The card's rows, top to bottom. */
  rows: HTMLElement[];
  /** The main button's text and what it does; Enter in a field does the same. */
  submit: string;
  onSubmit: () => void;
  /** Below the main button. */
  foot?: HTMLElement;
}

/** Lays out an account screen in its window: title bar, notice, card of fields, main button. */
export function accountScreen(ctx: Ctx, o: AccountFormOptions): void {
  const doc = ctx.root.ownerDocument;
  const card = el(doc, 'div', 'account-card', ...o.rows);
  card.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && ev.target instanceof HTMLInputElement) o.onSubmit();
  });
  ctx.root.append(
    el(
      doc,
      'div',
      'page account',
      titleBar(ctx),
      el(doc, 'div', 'account-body', o.notice, card, el(doc, 'button', { class: 'account-submit', text: o.submit, attrs: { type: 'button' }, onclick: o.onSubmit }), o.foot),
    ),
  );
}

/** The checks of a number that is to be sent a code. */
export function phoneChecks(ctx: Ctx, phone: string): Check[] {
  return [
    [phone.length === 0, '手机号不能为空'],
    [!ctx.ORVANTA_PUB.utils.checkPhone(phone), '请填写正确的手机号'],
  ];
}

/**
 * The checks of a password chosen twice (registration, QQ registration, recovery), counted in
 * characters; only length and equality are the client's to judge.
 */
export function newPasswordChecks(password: string, confirm: string): Check[] {
  return [
    [chars(password) < 6, '请输入6位以上密码'],
    [chars(confirm) < 6, '请输入6位以上密码确认'],
    [password !== confirm, '密码两次输入不一致'],
  ];
}

/** Asks the shop to text a code to the number; `sent` runs once it says the code went out. */
function sendSms(ctx: Ctx, phone: string, type: SmsType, sent?: () => void): void {
  const { utils, api } = ctx.ORVANTA_PUB;
  utils.getAjaxData(api('sendRegisterSms'), { phone, type }, (data) => {
    if (!data) return;
    ctx.rt.dialogs.toast('验证短信发送成功');
    sent?.();
  });
}

export interface SmsButtonOptions {
  /** The number as it stands when the button is tapped. */
  phone: () => string;
  type: SmsType;
  /** A code has just gone out to the number: the countdown runs at once. */
  sent?: boolean;
  /** More classes for the screen's look. */
  className?: string;
}

/**
 * The SMS code button of registration, QQ registration and recovery: a tap, once the number passes
 * its checks, texts a code to it and counts a minute down before another may be asked for.
 */
export function smsButton(ctx: Ctx, o: SmsButtonOptions): SmsCountdown {
  return smsCountdown(ctx.root.ownerDocument, ctx.timers, {
    className: o.className ? `account-code ${o.className}` : 'account-code',
    sent: o.sent,
    send: () => {
      const phone = o.phone();
      if (showFirstFailure(ctx.rt.dialogs, phoneChecks(ctx, phone))) return false;
      sendSms(ctx, phone, o.type);
      return true;
    },
  });
}

/**
 * The code field with its countdown button, for a number that has just been sent a code: the
 * countdown starts at once, and a tap once it has ended sends a new code as it starts again.
 */
export function codeRow(ctx: Ctx, phone: string, type: SmsType): { input: HTMLInputElement; row: HTMLElement; countdown: SmsCountdown } {
  const doc = ctx.root.ownerDocument;
  const input = accountInput(doc, 'code', 'code', '请输入验证码');
  const countdown = smsButton(ctx, { phone: () => phone, type, sent: true });
  return { input, row: accountRow(doc, input, countdown.button), countdown };
}

/**
 * The first screen of registration and of recovery: the number, checked, is sent a code, and the
 * next screen opens afresh with it.
 */
export function phoneStep(ctx: Ctx, type: SmsType, next: PageName, foot?: HTMLElement): void {
  const doc = ctx.root.ownerDocument;
  const phone = accountInput(doc, 'phone', 'phone', '请输入手机号');
  accountScreen(ctx, { rows: [accountRow(doc, phone)], submit: '下一步', onSubmit, foot });

  function onSubmit(): void {
    const number = phone.value;
    if (showFirstFailure(ctx.rt.dialogs, phoneChecks(ctx, number))) return;
    // A screen left behind by going back keeps nothing: the new code gets a new screen.
    sendSms(ctx, number, type, () => openPage(ctx.rt, next, { values: { phone: number }, reuse: false }));
  }
}
