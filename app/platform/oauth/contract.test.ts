/*
 * Holds the page's sandbox QQ service and the scripted in-memory one to the same assertions, does
 * likewise for the web, memory and shell service lists, and then tests what only the sandbox sheet
 * does in the DOM. A driver hides how the shopper answers: the web one clicks in the sheet, the
 * memory one sets an identity and releases the held call. Both act on the authorisation under way,
 * so a test starts `authorize()` first, keeps its promise, and awaits it only after the pick or
 * cancel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualClock, flushMicrotasks } from '../clock.ts';
import type { LoginService, OAuth, OAuthIdentity, SignOutOutcome } from './definitions.ts';
import { SandboxQQ, WebOAuth } from './web.ts';
import { MemoryLoginService, MemoryOAuth } from './memory.ts';
import { shellLoginServices } from './native.ts';

const BOUND: OAuthIdentity = { openid: 'qq-bound', nickname: '小李', figureurl_qq_2: 'https://shop.test/img/qq/1.png', proof: 'proof-bound' };
const NEW: OAuthIdentity = { openid: 'qq-new', nickname: '阿新', figureurl_qq_2: 'https://shop.test/img/qq/2.png', proof: 'proof-new' };

/** One login service, with a shopper who picks an identity in its authorisation or cancels it. */
interface ServiceDriver {
  service: LoginService;
  /** The shopper picks this identity in the authorisation under way. */
  pick(identity: OAuthIdentity): Promise<void>;
  /** The shopper cancels the authorisation under way. */
  cancel(): Promise<void>;
}

/**
 * A function, not a ready promise: a rejection comes into being only when the fetch is made, and
 * each fetch gets a fresh `Response`, whose body can be read just once.
 */
type Answer = () => Promise<Response>;
const json = (body: unknown, status = 200): Answer => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

/** The sandbox QQ service on a page, asking a scripted demo shop. */
function sandbox(answer: Answer = json([BOUND, NEW])) {
  const host = document.createElement('div');
  // The host has to be in the document, or the sheet could not take focus; replacing the children
  // also drops a host left by an earlier call.
  document.body.replaceChildren(host);
  const asked: Array<{ url: string; method: string | undefined }> = [];
  const fetchFn = ((url: string, init: RequestInit) => {
    asked.push({ url, method: init.method });
    return answer();
  }) as typeof fetch;
  const service = new SandboxQQ(host, new VirtualClock(), () => 'http://shop.test/', { fetchFn });
  return { host, service, asked };
}

function webDriver(): ServiceDriver {
  const { host, service } = sandbox();
  const sheet = async () => {
    // `authorize()` puts the sheet up at once, but its identity buttons are added only after the
    // scripted fetch has answered.
    await flushMicrotasks();
    return host.querySelector('.qqsheet-layer');
  };
  return {
    service,
    async pick(identity) {
      // The openid identifies a row because the sheet prints it in each button, beside the
      // nickname.
      const choice = [...((await sheet())?.querySelectorAll<HTMLElement>('.qqsheet-id') ?? [])].find((b) => b.textContent?.includes(identity.openid));
      if (!choice) throw new Error('the sheet offers no ' + identity.openid);
      choice.click();
    },
    async cancel() {
      (await sheet())?.querySelector<HTMLElement>('.qqsheet-cancel')?.click();
    },
  };
}

function memoryDriver(): ServiceDriver {
  const service = new MemoryLoginService('qq', 'QQ');
  // Without the hold, `authorize()` would decide at once, and with no identity set yet it would
  // reject before the shopper could pick.
  service.hold = true;
  return {
    service,
    pick(identity) {
      // Set before the release, since the held call reads `identity` only when it is let go.
      service.identity = identity;
      service.release();
      return Promise.resolve();
    },
    cancel() {
      // With no identity the released call rejects with the service's `refusal`, which is the
      // cancel message by default.
      service.identity = null;
      service.release();
      return Promise.resolve();
    },
  };
}

afterEach(() => document.body.replaceChildren());

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
])('QQ login service contract: %s', (_name, makeDriver) => {
  it('authorises as the identity picked, with its proof, and then tells its profile until signed out', async () => {
    const d = makeDriver();
    await expect(d.service.userInfo()).rejects.toThrow('尚未授权');
    const authorized = d.service.authorize();
    // `NEW` is the second row of the web sheet, so a service that simply took the first identity
    // would fail here.
    await d.pick(NEW);
    expect(await authorized).toEqual({ openid: 'qq-new', proof: 'proof-new' });
    expect(await d.service.userInfo()).toEqual({ nickname: '阿新', figureurl_qq_2: 'https://shop.test/img/qq/2.png' });
    await d.service.logout();
    await expect(d.service.userInfo()).rejects.toThrow('尚未授权');
  });

  it('a cancel, by the shopper or by the caller’s signal, rejects with "用户取消"', async () => {
    const d = makeDriver();
    const cancelled = d.service.authorize();
    await d.cancel();
    await expect(cancelled).rejects.toThrow('用户取消');
    const controller = new AbortController();
    const aborted = d.service.authorize({ signal: controller.signal });
    // No flush is needed before this: both services listen to the signal before `authorize()`
    // returns, so the abort is heard while the identities are still being fetched.
    controller.abort();
    await expect(aborted).rejects.toThrow('用户取消');
  });
});

describe.each([
  ['web', (list: LoginService[]): OAuth => new WebOAuth(list)],
  ['memory', (list: LoginService[]): OAuth => new MemoryOAuth(list)],
  ['native', (list: LoginService[]): OAuth => new WebOAuth(shellLoginServices(list, []))],
])('login services contract: %s', (_name, make) => {
  it('lists the registered services in order, and a caller cannot change the list', async () => {
    const oauth = make([new MemoryLoginService('qq', 'QQ'), new MemoryLoginService('weibo', '微博')]);
    const listed = await oauth.services();
    expect(listed.map((s) => [s.id, s.description])).toEqual([
      ['qq', 'QQ'],
      ['weibo', '微博'],
    ]);
    // Empties the caller's array only; `services()` hands out a new copy each time, so the next
    // call still finds two.
    listed.splice(0);
    expect(await oauth.services()).toHaveLength(2);
    expect(await make([]).services()).toEqual([]);
  });

  it('signs out of every service before returning, and reports each outcome, a failing one too', async () => {
    const qq = new MemoryLoginService('qq', 'QQ');
    const broken = new MemoryLoginService('weibo', '微博');
    broken.logout = () => Promise.reject(new Error('断网'));
    const outcomes: SignOutOutcome[] = [];
    make([qq, broken]).signOutAll((o) => outcomes.push(o));
    // Nothing of it waits on a promise of the caller's, which may belong to a window closing now.
    expect(qq.logouts).toBe(1);
    // The sign-outs have started by now, but their outcomes are reported from promise callbacks,
    // which run in list order here.
    await flushMicrotasks();
    expect(outcomes).toEqual([
      { id: 'qq', ok: true },
      { id: 'weibo', ok: false, error: new Error('断网') },
    ]);
  });
});

describe('the sandbox QQ sheet', () => {
  it('lists the demo shop’s identities by nickname and picture, and goes once one is picked', async () => {
    const evil = { ...NEW, openid: 'qq-evil', nickname: '<b>x</b>', figureurl_qq_2: 'javascript:alert(1)' };
    // Four entries give two rows: the one without a proof and the null are dropped by
    // `readIdentities`.
    const { host, service, asked } = sandbox(json([BOUND, evil, { openid: 'no-proof' }, null]));
    const authorized = service.authorize();
    expect(host.querySelector('.qqsheet-status')!.textContent).toBe('正在获取沙箱帐号...');
    await flushMicrotasks();
    expect(asked).toEqual([{ url: 'http://shop.test/api/sandbox/qq/identities', method: 'GET' }]);
    const rows = [...host.querySelectorAll('.qqsheet-id')];
    // The nickname is set as text, so its markup shows literally and creates no element.
    expect(rows.map((r) => r.querySelector('.qqsheet-nick')!.textContent)).toEqual(['小李', '<b>x</b>']);
    // The `javascript:` address parses as a URL but is neither http nor https, so that row gets a
    // plain `span` for a face and the lookup gives null.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src') ?? null)).toEqual(['https://shop.test/img/qq/1.png', null]);
    expect(host.querySelector('.qqsheet')!.getAttribute('aria-modal')).toBe('true');
    (rows[0] as HTMLElement).click();
    expect(await authorized).toEqual({ openid: 'qq-bound', proof: 'proof-bound' });
    expect(host.querySelector('.qqsheet-layer')).toBeNull();
  });

  // The last case answers with status 200, yet its only entry has no openid or proof, so the list
  // ends up empty and the message is the same as for the 404.
  it.each([
    ['the shop cannot be reached', () => Promise.reject(new TypeError('Failed to fetch')), '网络连接出错'],
    ['the shop has no sandbox (outside demo mode)', json({ msg: 'not found' }, 404), '暂无可用的沙箱QQ帐号'],
    ['the shop offers no usable identity', json([{ nickname: '无名' }]), '暂无可用的沙箱QQ帐号'],
  ])('fails with its reason when %s', async (_name, answer, message) => {
    const { host, service } = sandbox(answer);
    await expect(service.authorize()).rejects.toThrow(message);
    expect(host.querySelector('.qqsheet-layer')).toBeNull();
  });

  it('a tap beside the sheet cancels it, and a second authorisation cancels the first', async () => {
    const { host, service } = sandbox();
    const first = service.authorize();
    const second = service.authorize();
    await expect(first).rejects.toThrow('用户取消');
    // The second call cancels the first sheet before showing its own, so the two never stand
    // together.
    expect(host.querySelectorAll('.qqsheet-layer')).toHaveLength(1);
    // The click lands on the layer itself, which is what cancels; a click inside the sheet has
    // another target and leaves it open.
    (host.querySelector('.qqsheet-layer') as HTMLElement).click();
    await expect(second).rejects.toThrow('用户取消');
    expect(host.querySelector('.qqsheet-layer')).toBeNull();
  });
});
