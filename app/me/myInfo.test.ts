/*
 * Drives the member's profile page inside a launched test app: taps and dialog answers go in, and
 * toasts, dialogs, uploads, opened addresses and the stored login state are compared afterwards.
 * Each test gets its own app from `profile`, which lays a stub Me page underneath and hands back a
 * list that grows when that page is built again. Device results are planted on `app.rt` before the
 * tap that needs them, because the page asks for them as soon as the sheet is answered. Shop
 * answers come from the routes given at launch or, for uploads, from a queue.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_STATE, launch, reply, type App } from '../testing/harness.ts';
import { expectSurvived, malformedAnswers } from '../testing/malformed.ts';
import { ROUTES } from '../common/routes.ts';
import { MemoryLoginService } from '../platform/oauth/memory.ts';
import type { HttpResult } from '../platform/http/definitions.ts';
import type { Handler } from '../platform/http/memory.ts';

const VERSION = ROUTES.versionCheck.path;
const LOGOUT = ROUTES.memberLogout.path;
const UPLOAD = ROUTES.uploadHead.path;
/**
 * Expected wherever the login state holds no usable picture address. It is relative, as the page
 * writes it into the `src` attribute.
 */
const DEFAULT_AVATAR = 'images/me/avatar.svg';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

/**
 * A string body goes out as it stands, so a case can send text that is not JSON; anything else is
 * serialized. The kind follows the status: 500 becomes 'http-error', which the page refuses before
 * it looks at the body.
 */
const uploadAnswer = (status: number, body: unknown): HttpResult => ({
  kind: status === 200 ? 'ok' : 'http-error',
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
});
const STORED = uploadAnswer(200, { code: '200', data: { member_avatar: 'http://shop.test/img/avatar/new.jpg' }, msg: '' });

/** The profile of a signed-in member, opened from a Me page that counts its builds. */
async function profile(o: { signedIn?: Record<string, unknown>; routes?: Record<string, Handler>; userAgent?: string; version?: string } = {}) {
  // The stub Me page adds an entry each time it is built, so a reload asked for by the profile can
  // be counted.
  const events: string[] = [];
  // The caller's routes are spread last, so a test can replace the default sign-out answer.
  const app = launch({
    signedIn: o.signedIn ?? DEMO_STATE,
    routes: { [LOGOUT]: reply.ok(null), ...o.routes },
    userAgent: o.userAgent,
    pages: { me: () => void events.push('me built'), changepassword: (ctx) => void ctx.root.append('修改密码页') },
  });
  // Must be set before the profile opens, since the row's "V ..." label is written once while the
  // page is built. The check is against undefined so that '' gets through as a version not known
  // yet.
  if (o.version !== undefined) app.rt.info.version = o.version;
  // The Me page has to be open beneath the profile, or `reloadWindows(rt, 'me')` would have no
  // window to build again.
  app.rt.windows.open({ page: 'me' });
  await app.open('myInfo');
  // Drops the entry from the first build; whatever the list holds later comes from a reload.
  events.length = 0;
  return { app, events };
}

/**
 * Reads the attribute and not the `src` property, which would resolve the relative default address
 * against the document and no longer equal `DEFAULT_AVATAR`.
 */
const avatarSrc = (app: App) => app.$('myInfo', '.myinfo-avatar')!.getAttribute('src');
/**
 * A missing entry reads as {}, so a signed-out app compares equal to {} whether the key was
 * removed or emptied.
 */
const stateOf = (app: App) => JSON.parse(app.stores.local.get('$state') ?? '{}') as Record<string, unknown>;
/**
 * A PNG by name and type, so the .jpg name and image/jpeg type expected of an upload show that the
 * compressed copy was sent and not this picture.
 */
const photo = (name = 'IMG_0001.png') => ({ blob: new Blob(['raw picture'], { type: 'image/png' }), name });

describe('myInfo', () => {
  it('shows the member from the login state, the running version, and rows that take no tap', async () => {
    const { app } = await profile();
    const texts = (selector: string) => app.$$('myInfo', selector).map((e) => e.textContent);
    expect(texts('.titlebar-title, .myinfo-card-title, .myinfo-card-hint, .myinfo-logout')).toEqual(['个人信息', '头像', '请上传你的真实大头照', '退出登录']);
    // One selector finds both kinds of row: the class sits on the `li` of a data row and on the
    // button inside an action row. A row without a value has a single span, hence the one-element
    // lists.
    expect(app.$$('myInfo', '.myinfo-row').map((row) => [...row.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['用户名：', 'demo'],
      ['手机号码：', '13800000000'],
      ['邮箱：', 'demo@example.com'],
      ['清除缓存'],
      ['修改密码'],
      ['检测更新', 'V 1.0'],
    ]);
    expect(avatarSrc(app)).toBe(DEMO_STATE.userUrl);
    // Only data rows carry `myinfo-row` on the `li` itself, so an empty result means that none of
    // them holds a button.
    expect(app.$$('myInfo', 'li.myinfo-row button')).toEqual([]);
  });

  it.each([
    ['no avatar URL, and no name, number or address', {}, DEFAULT_AVATAR],
    ['an avatar URL without a file name', { userUrl: 'http://shop.test/img/avatar/' }, DEFAULT_AVATAR],
    ['an avatar URL that is not http', { userUrl: 'javascript:alert(1)' }, DEFAULT_AVATAR],
  ])('with %s: the default avatar, and every control works', async (_name, fields, src) => {
    // Token and user ID are kept so that the member still counts as signed in while the other
    // fields are missing. The empty version list leads to the "no version" toast, so no confirm
    // dialog is left in the way of the next tap.
    const { app } = await profile({ signedIn: { token: 't', userID: 3, ...fields }, routes: { [VERSION]: reply.ok([]) } });
    expect(avatarSrc(app)).toBe(src);
    // The three missing member fields read as empty text and not as "undefined"; the fourth value
    // is the running version.
    expect(app.$$('myInfo', '.myinfo-value').map((v) => v.textContent)).toEqual(['', '', '', 'V 1.0']);
    await app.tap('myInfo', '.myinfo-card');
    // Cancels the sheet, so the taps that follow start without an open dialog.
    await app.answer(0);
    await app.tap('myInfo', '检测更新');
    await app.tap('myInfo', '修改密码');
    expect(app.isOpen('changepassword')).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('"清除缓存" reports success after one second, no sooner', async () => {
    const { app } = await profile();
    await app.tap('myInfo', '清除缓存');
    // The toast is due at 1000 ms: 999 must leave it pending, and the single millisecond after
    // that brings it.
    await app.advance(999);
    expect(app.toasts()).toEqual([]);
    await app.advance(1);
    expect(app.toasts()).toEqual(['清除缓存成功']);
  });
});

describe('myInfo: a new avatar', () => {
  it('offers camera and gallery; the photo is kept as "pj_" and the time, compressed at 30 and uploaded under "images[0]"', async () => {
    const { app, events } = await profile();
    app.rt.media.camera = photo();
    app.rt.uploader.answers.push(STORED);
    await app.tap('myInfo', '.myinfo-card');
    expect(app.dialogs.openDialogs()).toEqual([{ kind: 'actionSheet', message: '', buttons: ['拍照', '从手机相册选择'], cancel: '取消', open: true }]);
    // An action sheet counts its buttons from 1 and keeps 0 for cancel, so 1 is the camera and 2
    // the gallery.
    await app.answer(1);
    // The name can be rebuilt here only because the test clock has not moved since the capture. It
    // replaces the camera's own IMG_0001.png.
    const name = `pj_${app.clock.now()}.jpg`;
    expect(app.rt.media.compressed.map((c) => [c.image.name, c.options])).toEqual([[name, { quality: 0.3 }]]);
    const [sent] = app.rt.uploader.uploads;
    expect(sent.url.endsWith('?s=' + UPLOAD)).toBe(true);
    expect(sent.fields).toEqual([
      ['token', 'test-token'],
      ['userID', '1'],
    ]);
    expect(sent.files.map((f) => [f.key, f.name, f.blob.type])).toEqual([['images[0]', name, 'image/jpeg']]);
    // The spread checks both halves: the address is the new one, and every other field of the
    // login state is untouched.
    expect(stateOf(app)).toEqual({ ...DEMO_STATE, userUrl: 'http://shop.test/img/avatar/new.jpg' });
    expect(events).toEqual(['me built']);
    expect(app.toasts()).toEqual(['提交成功']);
    expect(app.dialogs.waitingShown).toBe(false);
    // The card keeps the local preview after a successful upload; the shop's address goes to the
    // login state only.
    expect(avatarSrc(app)).toMatch(/^blob:/);
  });

  it('the gallery’s picture goes the same way, under its own name', async () => {
    const { app } = await profile();
    // Two pictures are on offer, but only the first may go up, since the page takes `picked[0]`.
    app.rt.media.gallery = [photo('holiday.png'), photo('second.png')];
    await app.tap('myInfo', '.myinfo-card');
    await app.answer(2);
    expect(app.rt.uploader.uploads.map((u) => u.files.map((f) => [f.key, f.name]))).toEqual([[['images[0]', 'holiday.jpg']]]);
  });

  it.each([
    ['the sheet is cancelled', (app: App) => app.answer(0), []],
    ['the camera is given up', async (app: App) => {
      app.rt.media.camera = null;
      await app.answer(1);
    }, []],
    ['the gallery is left without a picture', (app: App) => app.answer(2), ['未选择图片']],
    ['the gallery cannot open', async (app: App) => {
      // The rejection's own message is what the shopper sees; the "no picture" text is used only
      // when the error has none.
      app.rt.media.pickImages = () => Promise.reject(new Error('无法访问相册'));
      await app.answer(2);
    }, ['无法访问相册']],
    ['the picture cannot be compressed', async (app: App) => {
      app.rt.media.gallery = [photo()];
      // Here the error's message is dropped: the toast is a fixed text, not "bad picture".
      app.rt.media.compress = () => Promise.reject(new Error('bad picture'));
      await app.answer(2);
    }, ['压缩失败！']],
  ])('nothing is uploaded when %s', async (_name, act, toasts) => {
    const { app } = await profile();
    await app.tap('myInfo', '.myinfo-card');
    await act(app);
    expect(app.toasts()).toEqual(toasts);
    expect(app.rt.uploader.uploads).toEqual([]);
    // The card changes only once a compressed copy exists, so each of these endings leaves the old
    // picture in place.
    expect(avatarSrc(app)).toBe(DEMO_STATE.userUrl);
  });

  // The cases fail at successive checks: kind and status, then parsing, then the address itself.
  // The first carries a good address on purpose, so that the status alone must turn it down.
  it.each([
    ['an error status', uploadAnswer(500, { data: { member_avatar: 'http://shop.test/x.jpg' } })],
    ['no answer in time', { kind: 'timeout' } as HttpResult],
    ['status 200 with a body that is not JSON', uploadAnswer(200, '<html>OK</html>')],
    ['status 200 without data', uploadAnswer(200, { code: '200', msg: '' })],
    ['status 200 whose data names no avatar', uploadAnswer(200, { code: '200', data: { url: 'http://shop.test/x.jpg' } })],
    ['status 200 whose avatar is no text', uploadAnswer(200, { code: '200', data: { member_avatar: 42 } })],
    ['status 200 whose avatar runs a script', uploadAnswer(200, { code: '200', data: { member_avatar: 'javascript:alert(1)' } })],
    ['status 200 whose avatar is a script in capitals and spaces', uploadAnswer(200, { code: '200', data: { member_avatar: ' JavaScript:alert(1)' } })],
    ['status 200 whose avatar is inline data', uploadAnswer(200, { code: '200', data: { member_avatar: 'data:image/svg+xml,<svg onload=alert(1)>' } })],
    ['status 200 whose avatar names no file', uploadAnswer(200, { code: '200', data: { member_avatar: 'http://shop.test/img/avatar/' } })],
  ])('an upload answered with %s: "提交失败", the new picture stays shown, the login state keeps its address', async (_name, answer) => {
    const { app, events } = await profile();
    app.rt.media.gallery = [photo()];
    app.rt.uploader.answers.push(answer);
    await app.tap('myInfo', '.myinfo-card');
    await app.answer(2);
    expect(app.toasts()).toEqual(['提交失败']);
    expect(stateOf(app)).toEqual(DEMO_STATE);
    expect(events).toEqual([]);
    // The preview is shown before the upload starts, and a failure does not take it back.
    expect(avatarSrc(app)).toMatch(/^blob:/);
    expect(app.dialogs.waitingShown).toBe(false);
  });
});

/**
 * The defaults apply only to undefined: `record('1.1', undefined, x)` keeps the usual package
 * address, while '' stands for an address not published. The last entry must be ignored by the
 * page.
 */
const record = (version: unknown, apk = 'https://shop.test/download/brivelle.apk', ios = 'https://apps.example/app/brivelle') => [
  { name: 'mobile_apk', value: apk },
  { name: 'mobile_apk_version', value: version },
  { name: 'mobile_ios', value: ios },
  { name: 'other_setting', value: 'x' },
];

describe('myInfo: "检测更新"', () => {
  // The iOS case has no Android package, yet the answer is "up to date": versions are compared
  // before an address is looked at.
  it.each([
    ['the running version on Android', record('1.0'), undefined],
    ['the running version on iOS', record('1.0', ''), IOS_UA],
    ['no version', record(''), undefined],
    ['no version entry', [{ name: 'mobile_apk', value: 'https://shop.test/a.apk' }], undefined],
  ])('with %s published: a toast, no question', async (name, data, userAgent) => {
    const { app } = await profile({ routes: { [VERSION]: reply.ok(data) }, userAgent });
    await app.tap('myInfo', '检测更新');
    expect(app.http.sent(VERSION)[0].fields).toEqual({});
    // The expected toast is chosen by the case's name, so a renamed case must still begin with
    // "the running" exactly when the versions match.
    expect(app.toasts()).toEqual([name.startsWith('the running') ? '当前已是最新版本' : '获取版本失败，请联系客服']);
    expect(app.dialogs.openDialogs()).toEqual([]);
  });

  // Each outcome is a pair of the opened address and the toast, one of them null. Versions are
  // compared as text, so "1.0.0" against "1.0" asks just as "0.9" does. An empty address and one
  // refused for not being https end in the same toast.
  it.each([
    ['a newer version, Android', record('1.1'), undefined, '1.0', ['https://shop.test/download/brivelle.apk', null]],
    ['an older one: any difference counts', record('0.9'), undefined, '1.0', ['https://shop.test/download/brivelle.apk', null]],
    ['"1.0.0" is not "1.0"', record('1.0.0'), undefined, '1.0', ['https://shop.test/download/brivelle.apk', null]],
    ['a version unknown yet, against any published one', record('1.0'), undefined, '', ['https://shop.test/download/brivelle.apk', null]],
    ['a newer version, iOS', record('1.1'), IOS_UA, '1.0', ['https://apps.example/app/brivelle', null]],
    ['no package published yet', record('1.1', ''), undefined, '1.0', [null, '应用正在努力上架中。。。']],
    ['a package offered over plain http', record('1.1', 'http://shop.test/brivelle.apk'), undefined, '1.0', [null, '应用正在努力上架中。。。']],
    ['an iOS address that is no https', record('1.1', undefined, 'javascript:alert(1)'), IOS_UA, '1.0', [null, '应用正在努力上架中。。。']],
  ])('%s: asks, and on "是" downloads only from https', async (_name, data, userAgent, running, outcome) => {
    const { app } = await profile({ routes: { [VERSION]: reply.ok(data) }, userAgent, version: running });
    await app.tap('myInfo', '检测更新');
    expect(app.dialogs.openDialogs()).toEqual([{ kind: 'confirm', message: '下载新版本，确认？', title: '提示', buttons: ['否', '是'], open: true }]);
    // A confirm dialog counts its buttons from 0, unlike the action sheet: 1 is "是", the second
    // one.
    await app.answer(1);
    const [opened, toast] = outcome;
    expect(app.rt.system.opened).toEqual(opened ? [opened] : []);
    expect(app.toasts()).toEqual(toast ? [toast] : []);
  });

  it('"否" downloads nothing', async () => {
    const { app } = await profile({ routes: { [VERSION]: reply.ok(record('2.0')) } });
    await app.tap('myInfo', '检测更新');
    await app.answer(0);
    expect(app.rt.system.opened).toEqual([]);
    expect(app.toasts()).toEqual([]);
  });

  it.each(malformedAnswers(record('1.1')))('answered with %s', async (_name, answer) => {
    const { app } = await profile({ routes: { [VERSION]: answer } });
    await app.tap('myInfo', '检测更新');
    // Some damaged answers may still yield a version that differs, and then the question appears.
    // Saying yes takes the test on to the address as well.
    if (app.dialogs.openDialogs().length > 0) await app.answer(1);
    await expectSurvived(app, 'myInfo');
    // Also holds when nothing was opened, as `every` is true for an empty list.
    expect(app.rt.system.opened.every((url) => url.startsWith('https:'))).toBe(true);
  });
});

describe('myInfo: "退出登录"', () => {
  it('asks first; "否" keeps the member signed in', async () => {
    const { app } = await profile();
    await app.tap('myInfo', '退出登录');
    expect(app.dialogs.openDialogs()).toEqual([{ kind: 'confirm', message: '退出登录，确认？', title: '提示', buttons: ['否', '是'], open: true }]);
    await app.answer(0);
    expect(stateOf(app)).toEqual(DEMO_STATE);
    expect(app.isOpen('myInfo')).toBe(true);
  });

  it('"是" signs out, reloads the Me page and closes the profile; the QQ service still hears of it', async () => {
    const { app, events } = await profile();
    const qq = new MemoryLoginService('qq', 'QQ');
    // Swaps the services inside the existing array, so code that already holds the list meets this
    // one and no other.
    app.rt.oauth.list.splice(0, app.rt.oauth.list.length, qq);
    await app.tap('myInfo', '退出登录');
    await app.answer(1);
    expect(stateOf(app)).toEqual({});
    // One entry means one rebuild of the Me page, since `profile` cleared the list after opening.
    expect(events).toEqual(['me built']);
    expect(app.isOpen('myInfo')).toBe(false);
    expect(qq.logouts).toBe(1);
    expect(app.http.sent(LOGOUT)).toHaveLength(1);
  });
});
