import './login.css';
import type { Ctx } from '../common/pub.ts';
import type { LoginService } from '../platform/oauth/definitions.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { openPage } from '../common/openers.ts';
import { rec, str } from '../common/read.ts';
import { MESSAGES } from '../common/request.ts';
import { showFirstFailure } from '../common/checks.ts';
import { signInWith } from './signed-in.ts';

/** What the login services' failure shows when the runtime offers no QQ service at all. */
const NO_QQ_SERVICE = '未找到QQ登录服务';

const errorText = (e: unknown) => (e instanceof Error ? e.message : str(e));

/** Sign-in with account and password; the door to registration, password recovery and QQ login. */
export default function login(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;

  // Read once: later attempts send what earlier ones put here, with the newest account and password.
  const params: Record<string, unknown> = utils.paramData();

  const closeWindow = () => windows.current().close();

  const field = (name: string, iconName: string, type: string, placeholder: string) => {
    const input = el(doc, 'input', { class: 'login-input', attrs: { id: name, name, type, placeholder, 'aria-label': placeholder, autocomplete: type === 'password' ? 'current-password' : 'username' } });
    input.addEventListener('keydown', (ev) => {
      if (ev.key === 'Enter') signIn();
    });
    return { input, row: el(doc, 'label', 'login-field', icon(doc, iconName, 'login-field-icon'), input) };
  };
  const account = field('username', 'icon-wode', 'text', '用户名/手机号/邮箱');
  const password = field('password', 'icon-lock', 'password', '请输入密码');
  const qq = el(doc, 'button', { class: 'login-qq', attrs: { type: 'button', 'aria-label': 'QQ登录' } }, icon(doc, 'icon-qq'));

  ctx.root.append(
    el(
      doc,
      'div',
      'login',
      el(doc, 'button', { class: 'login-close', attrs: { type: 'button', 'aria-label': '关闭' }, onclick: closeWindow }, icon(doc, 'icon-close')),
      el(doc, 'div', 'login-avatar', icon(doc, 'icon-wode')),
      el(
        doc,
        'div',
        'login-form',
        account.row,
        password.row,
        el(doc, 'button', { class: 'login-submit', text: '登录', attrs: { type: 'button' }, onclick: signIn }),
        el(
          doc,
          'div',
          'login-links',
          el(doc, 'button', { class: 'login-link', text: '点击注册', attrs: { type: 'button' }, onclick: () => openPage(ctx.rt, 'regfirst') }),
          el(doc, 'button', { class: 'login-link', text: '忘记密码？', attrs: { type: 'button' }, onclick: () => openPage(ctx.rt, 'forgetfirst') }),
        ),
      ),
      el(doc, 'div', 'login-other', qq),
    ),
  );

  function signIn(): void {
    const username = account.input.value;
    const pass = password.input.value;
    const refused = showFirstFailure(dialogs, [
      [username.length === 0, '帐号不能为空'],
      [pass.length === 0, '密码不能为空'],
    ]);
    if (refused) return;
    params.username = username;
    params.password = pass;
    utils.getAjaxData(api('memberLogin'), params, (data) => signInWith(ctx, data, { toast: '登录成功' }));
  }

  function hideQQ(message: string): void {
    qq.hidden = true;
    dialogs.toast('获取登录认证失败：' + message);
  }

  /** A QQ sign-in under way: a second tap must not start a second authorisation over it. */
  let qqBusy = false;

  function qqLogin(service: LoginService): void {
    if (qqBusy) return;
    qqBusy = true;
    const ended = () => {
      qqBusy = false;
    };
    const waiting = dialogs.showWaiting();
    // The back key, or the window going, cancels the service's own sheet as its cancel would.
    const cancel = new AbortController();
    const unpop = ctx.popups.add(() => cancel.abort());
    const stopWatching = ctx.on('unloaded', () => cancel.abort());
    const settled = () => {
      unpop();
      stopWatching();
      waiting.close();
    };
    service.authorize({ signal: cancel.signal }).then(
      ctx.guard((auth: unknown) => {
        settled();
        const openid = str(rec(auth).openid);
        const qqproof = str(rec(auth).proof);
        if (!openid) {
          ended();
          dialogs.toast('登录认证失败：' + MESSAGES.other);
          return;
        }
        service.userInfo().then(
          ctx.guard((info: unknown) => qqCheck({ openid, qqproof, nickname: str(rec(info).nickname), figureurl: str(rec(info).figureurl_qq_2) })),
          ctx.guard((e: unknown) => {
            ended();
            dialogs.toast('获取用户信息失败：' + errorText(e));
          }),
        );
      }),
      ctx.guard((e: unknown) => {
        settled();
        ended();
        dialogs.toast('登录认证失败：' + errorText(e));
      }),
    );

    function qqCheck(who: { openid: string; qqproof: string; nickname: string; figureurl: string }): void {
      // The QQ identity stays for the screen's later requests; its proof is for this check alone.
      params.openid = who.openid;
      utils.getAjaxData(
        api('isQQLogin'),
        { ...params, qqproof: who.qqproof },
        (data) =>
          signInWith(ctx, data, {
            toast: '登录成功',
            // On this device a QQ member wears the QQ picture, whatever avatar the shop holds.
            picture: who.figureurl,
            // An identity the shop does not know yet completes a profile to become a member.
            onNone: () => openPage(ctx.rt, 'qqlogin', { values: { qqname: who.nickname, qqurl: who.figureurl, openid: who.openid, qqproof: who.qqproof } }),
          }),
        ended,
      );
    }
  }

  ctx.rt.oauth.services().then(
    (services) => {
      const byId = new Map(services.map((s) => [s.id, s]));
      const service = byId.get('qq');
      if (!service) {
        hideQQ(NO_QQ_SERVICE);
        return;
      }
      qq.addEventListener('click', () => qqLogin(service));
    },
    (e: unknown) => hideQQ(errorText(e)),
  );
}
