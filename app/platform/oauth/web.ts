import './oauth.css';
import type { Clock } from '../windows/definitions.ts';
import { fetchWithTimeout } from '../http/web.ts';
import { DEFAULT_TIMEOUT_MS } from '../http/definitions.ts';
import {
  CANCELLED,
  signOutEach,
  type AuthorizeOptions,
  type LoginService,
  type OAuth,
  type OAuthAuthorization,
  type OAuthIdentity,
  type OAuthUserInfo,
  type SignOutOutcome,
} from './definitions.ts';

/** Login services registered by the build; a native shell passes its real ones instead. */
export class WebOAuth implements OAuth {
  constructor(private readonly list: LoginService[] = []) {}

  services(): Promise<LoginService[]> {
    return Promise.resolve([...this.list]);
  }

  signOutAll(report?: (outcome: SignOutOutcome) => void): void {
    signOutEach(this.list, report);
  }
}

/** The demo shop's route that hands out the sandbox identities, each with a proof the shop signed. */
export const SANDBOX_QQ_PATH = 'api/sandbox/qq/identities';

/** What the sandbox tells the shopper when it cannot offer an identity. */
export const SANDBOX_QQ_MSGS = {
  network: '网络连接出错',
  timeout: '网络连接超时',
  none: '暂无可用的沙箱QQ帐号',
  notAuthorized: '尚未授权',
} as const;

/** The identities of the sandbox's answer; entries without an `openid` or a `proof` are left out. */
export function readIdentities(text: string): OAuthIdentity[] {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(body)) return [];
  const out: OAuthIdentity[] = [];
  for (const entry of body) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const field = (v: unknown) => (typeof v === 'string' ? v : '');
    const identity = { openid: field(e.openid), proof: field(e.proof), nickname: field(e.nickname), figureurl_qq_2: field(e.figureurl_qq_2) };
    if (identity.openid && identity.proof) out.push(identity);
  }
  return out;
}

/** Ids that tie each sheet to its title, unique on the page. */
let sheets = 0;

/** Only pictures over http or https are drawn in the sheet. */
function pictureUrl(url: string, base: string): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export interface SandboxQQOptions {
  /** The fetch to ask the shop with (tests pass their own). */
  fetchFn?: typeof fetch;
}

/**
 * A QQ login service that signs in with the demo shop's sandbox identities: authorising shows a
 * phone-like sheet listing them, and the one the shopper picks comes back with the proof the shop
 * signed for it, which the shop later checks. No real QQ account is ever involved.
 */
export class SandboxQQ implements LoginService {
  readonly id = 'qq';
  readonly description = 'QQ';
  private readonly fetchFn: typeof fetch;
  private authorized: OAuthIdentity | null = null;
  private sheet: HTMLElement | null = null;

  constructor(
    private readonly host: HTMLElement,
    private readonly clock: Clock,
    private readonly shopBase: () => string,
    options: SandboxQQOptions = {},
  ) {
    this.fetchFn = options.fetchFn ?? ((...args) => fetch(...args));
  }

  authorize(options: AuthorizeOptions = {}): Promise<OAuthAuthorization> {
    // One sheet at a time, as on a phone: an older one counts as cancelled.
    this.sheet?.dispatchEvent(new Event('sandbox-cancel'));
    return new Promise<OAuthIdentity>((resolve, reject) => this.showSheet(options.signal, resolve, reject)).then((identity) => {
      this.authorized = identity;
      return { openid: identity.openid, proof: identity.proof };
    });
  }

  userInfo(): Promise<OAuthUserInfo> {
    if (!this.authorized) return Promise.reject(new Error(SANDBOX_QQ_MSGS.notAuthorized));
    const { nickname, figureurl_qq_2 } = this.authorized;
    return Promise.resolve({ nickname, figureurl_qq_2 });
  }

  logout(): Promise<void> {
    this.authorized = null;
    return Promise.resolve();
  }

  private el(tag: string, className: string, text?: string): HTMLElement {
    const node = this.host.ownerDocument.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  private button(className: string, onTap: () => void, text?: string): HTMLButtonElement {
    const b = this.el('button', className, text) as HTMLButtonElement;
    b.type = 'button';
    b.addEventListener('click', onTap);
    return b;
  }

  private showSheet(signal: AbortSignal | undefined, resolve: (identity: OAuthIdentity) => void, reject: (e: Error) => void): void {
    const doc = this.host.ownerDocument;
    const layer = this.el('div', 'qqsheet-layer');
    const sheet = this.el('div', 'qqsheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.tabIndex = -1;
    const title = this.el('span', 'qqsheet-title', 'QQ登录');
    title.id = `qqsheet-title-${++sheets}`;
    sheet.setAttribute('aria-labelledby', title.id);
    const head = this.el('div', 'qqsheet-head');
    const mark = this.el('span', 'qqsheet-mark', 'QQ');
    mark.setAttribute('aria-hidden', 'true');
    head.append(mark, title, this.el('span', 'qqsheet-tag', '沙箱'));

    const ask = this.el('p', 'qqsheet-ask', '申请使用你的QQ帐号登录，并获得你的公开信息（昵称、头像）');
    const listTitle = this.el('p', 'qqsheet-list-title', '选择沙箱帐号');
    const list = this.el('div', 'qqsheet-list');
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', '选择沙箱帐号');
    const status = this.el('p', 'qqsheet-status', '正在获取沙箱帐号...');
    status.setAttribute('role', 'status');
    const cancelButton = this.button('qqsheet-cancel', () => cancel(), '取消');
    const note = this.el('p', 'qqsheet-note', '演示环境，不会读取真实QQ帐号');

    sheet.append(head, ask, listTitle, list, status, cancelButton, note);
    layer.append(sheet);
    const before = doc.activeElement as (Element & { focus?: (o?: FocusOptions) => void }) | null;
    this.host.append(layer);
    this.sheet = layer;
    sheet.focus({ preventScroll: true });

    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      if (this.sheet === layer) this.sheet = null;
      const hadFocus = layer.contains(doc.activeElement);
      layer.remove();
      if (hadFocus && before?.isConnected) before.focus?.({ preventScroll: true });
      settle();
    };
    const fail = (message: string) => finish(() => reject(new Error(message)));
    const cancel = () => fail(CANCELLED);

    if (signal?.aborted) {
      cancel();
      return;
    }
    signal?.addEventListener('abort', cancel, { once: true });
    layer.addEventListener('sandbox-cancel', cancel);
    // The sheet takes every tap: nothing under it may act while it stands.
    layer.addEventListener('click', (e) => {
      e.stopPropagation();
      if (e.target === layer) cancel();
    });
    layer.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') cancel();
    });

    void this.fetchIdentities().then((answer) => {
      if (done) return;
      if ('failure' in answer) {
        fail(answer.failure);
        return;
      }
      status.textContent = '';
      for (const identity of answer.identities) {
        const pick = this.button('qqsheet-id', () => finish(() => resolve(identity)));
        const src = identity.figureurl_qq_2 ? pictureUrl(identity.figureurl_qq_2, doc.baseURI) : null;
        const face = this.el(src ? 'img' : 'span', 'qqsheet-face');
        if (src) {
          face.setAttribute('src', src);
          face.setAttribute('alt', '');
        }
        const names = this.el('span', 'qqsheet-names');
        names.append(this.el('span', 'qqsheet-nick', identity.nickname || identity.openid), this.el('span', 'qqsheet-openid', identity.openid));
        pick.append(face, names, this.el('span', 'qqsheet-go', '授权登录'));
        list.append(pick);
      }
    });
  }

  /** Asks the demo shop for its sandbox identities and their proofs. */
  private async fetchIdentities(): Promise<{ identities: OAuthIdentity[] } | { failure: string }> {
    let url: string;
    try {
      url = new URL(SANDBOX_QQ_PATH, this.shopBase()).href;
    } catch {
      return { failure: SANDBOX_QQ_MSGS.network };
    }
    const result = await fetchWithTimeout(
      this.fetchFn,
      this.clock,
      url,
      { method: 'GET', headers: { Accept: 'application/json' }, credentials: 'omit', cache: 'no-store' },
      DEFAULT_TIMEOUT_MS,
    );
    if (result.kind === 'timeout') return { failure: SANDBOX_QQ_MSGS.timeout };
    if (result.kind === 'network') return { failure: SANDBOX_QQ_MSGS.network };
    // A shop outside demo mode has no sandbox to offer.
    if (result.kind !== 'ok') return { failure: SANDBOX_QQ_MSGS.none };
    const identities = readIdentities(result.text);
    return identities.length > 0 ? { identities } : { failure: SANDBOX_QQ_MSGS.none };
  }
}
