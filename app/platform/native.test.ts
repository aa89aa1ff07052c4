/*
 * Drives the native runtime and its media, system, payment and login parts against plugin doubles,
 * with no phone. Cases on the whole app go through `shell()`, which boots the runtime on a fresh
 * host element: the case fills `pages`, calls `start`, then acts through the `contexts` collected
 * while screens were built. The remaining cases build a single part directly on its double.
 * Results are read from what the doubles recorded, such as `exits`, `hidden`, `asked`, `opened`
 * and `paid`, or from the text on the host. Page scripts must be set before the window that uses
 * them opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeRuntime } from './native.ts';
import { mediaResult, pluginError, shellCameraDouble, shellChannelDouble, shellLauncherDouble, shellPluginsDouble } from './native-doubles.ts';
import type { ScreenBuild, WindowContext } from './windows/definitions.ts';
import { NativeMedia } from './media/native.ts';
import { NO_APP_FOR_LINK, NO_BROWSER, NO_DIALLER, NO_MAIL_APP, NativeSystem } from './system/native.ts';
import { NativePayments } from './payment/native.ts';
import { MemoryPayments, scriptedChannel } from './payment/memory.ts';
import { shellLoginServices } from './oauth/native.ts';
import { MemoryLoginService } from './oauth/memory.ts';

type Ctx = WindowContext<null>;

/** The native runtime on plugin doubles, with pages written by each case. */
async function shell(options: { platform?: 'android' | 'ios'; splashMs?: number; failFirst?: boolean } = {}) {
  const host = document.createElement('div');
  // Replaces whatever the body held, so text and button lookups on the host see this case's
  // windows alone.
  document.body.replaceChildren(host);
  const plugins = shellPluginsDouble(options.platform);
  // Starts empty and is read when a screen is built, not when the runtime is created, so a case
  // can still add its pages after `shell()` has resolved.
  const pages: Record<string, ScreenBuild<null>> = {};
  const contexts: Record<string, Ctx> = {};
  const system = await createNativeRuntime<null>({
    host,
    plugins,
    splashMs: options.splashMs,
    // A page without a script still gets a window: `pages[page]?.` skips the missing entry, which
    // is how `detail` can open empty. The context is stored before the script runs and under the
    // window's id, while scripts are looked up by page name.
    screens: (page) => {
      // Rejects for whichever page is asked for, so with `failFirst` no screen is built and
      // `contexts` stays empty.
      if (options.failFirst) return Promise.reject(new Error('chunk failed to load'));
      return (ctx: Ctx) => {
        contexts[ctx.id] = ctx;
        pages[page]?.(ctx);
      };
    },
    pub: () => null,
    shopServer: () => 'http://shop.test/',
  });
  return { host, plugins, pages, contexts, system };
}

/**
 * Matches the whole label, and does nothing when no button carries it. A mistyped label therefore
 * shows up in the expectation that follows, not here.
 */
const tap = (host: HTMLElement, label: string) =>
  [...host.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === label)?.click();

afterEach(() => {
  document.body.replaceChildren();
  // Needed after the launch picture case that fakes the timers; left faked, a later `setTimeout`
  // such as the one in `flush` would not fire by itself.
  vi.useRealTimers();
});

describe('the back key in the shell', () => {
  it('closes a pop-up first, then the window in front, then asks on main; "是" quits the app', async () => {
    const t = await shell();
    const closed: string[] = [];
    // The front page takes the back key itself. The answer is the button's index in `buttons`, so
    // "否" is 0 and leaves the app open, while "是" is 1 and quits.
    t.pages.main = (ctx) =>
      ctx.on('back', () => {
        void ctx.rt.dialogs.confirm('您确认要退出APP吗？', { title: '提示', buttons: ['否', '是'] }).then((i) => {
          if (i === 1) ctx.rt.windows.quit();
        });
      });
    t.system.start('main');
    await t.system.idle();
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.system.idle();
    t.contexts.detail.popups.add(() => closed.push('picker'));

    t.plugins.app.press();
    // The double calls its listeners synchronously, so the effect of a press can be checked on the
    // next line. The pop-up took this press: both windows are still open.
    expect([closed, t.system.openIds()]).toEqual([['picker'], ['main', 'detail']]);
    t.plugins.app.press();
    expect(t.system.openIds()).toEqual(['main']);
    t.plugins.app.press();
    await vi.waitFor(() => expect(t.host.textContent).toContain('您确认要退出APP吗？'));
    tap(t.host, '否');
    await vi.waitFor(() => expect(t.host.textContent).not.toContain('您确认要退出APP吗？'));
    // Both sides are checked: the window system has not quit, and the app plugin was not asked to
    // exit.
    expect([t.system.hasQuit, t.plugins.app.exits]).toEqual([false, 0]);

    t.plugins.app.press();
    await vi.waitFor(() => expect(t.host.textContent).toContain('您确认要退出APP吗？'));
    tap(t.host, '是');
    await vi.waitFor(() => expect(t.plugins.app.exits).toBe(1));
    expect(t.system.hasQuit).toBe(true);
    // A press while the app goes reaches nothing.
    t.plugins.app.press();
    expect(t.plugins.app.exits).toBe(1);
  });

  it('leaves the web view’s history alone: the key is the window manager’s only', async () => {
    // Measured before the runtime exists, so an entry pushed during start-up would be counted as
    // well as one pushed by opening a window.
    const before = history.length;
    const t = await shell();
    t.system.start('main');
    await t.system.idle();
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.system.idle();
    // Two windows are open by now, yet the plugin has a single back key listener.
    expect([history.length, t.plugins.app.listening()]).toEqual([before, 1]);
  });
});

describe('the app facts from the shell', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
  ] as const)('on %s: id, version, build and system come from the installed app and the device', async (platform, os) => {
    const t = await shell({ platform });
    t.system.start('main');
    await t.system.idle();
    const { appId, version, build, os: system } = t.contexts.main.rt.info;
    expect({ appId, version, build, system }).toEqual({ appId: 'example.brivelle.shop', version: '1.0', build: '3', system: os });
  });
});

describe('the launch picture and the status bar', () => {
  it('the launch picture goes once the first screen and its windows have painted; the status bar takes the title bar’s colour', async () => {
    const t = await shell();
    // `main` has no title bar of its own; the colour expected below comes from its child window
    // `home`.
    t.pages.main = (ctx) => void ctx.rt.windows.createChild({ page: 'home', placement: { bottom: 51 } });
    t.pages.home = (ctx) => {
      const bar = ctx.root.ownerDocument.createElement('header');
      bar.className = 'titlebar';
      bar.style.backgroundColor = 'rgb(228, 57, 60)';
      ctx.root.append(bar);
    };
    t.pages.detail = (ctx) => {
      const bar = ctx.root.ownerDocument.createElement('header');
      bar.className = 'titlebar';
      bar.style.backgroundColor = '#ffffff';
      ctx.root.append(bar);
    };
    t.system.start('main');
    // Checked in the same turn as `start`, before a screen can have painted.
    expect(t.plugins.splash.hidden).toBe(0);
    await vi.waitFor(() => expect(t.plugins.splash.hidden).toBe(1));
    // The page's `rgb(228, 57, 60)` arrives as hex: 228 is e4, 57 is 39 and 60 is 3c. `DARK` means
    // light text for a dark background, so the white bar of `detail` gives `LIGHT` further down.
    expect([t.plugins.statusBar.colours, t.plugins.statusBar.styles]).toEqual([['#e4393c'], ['DARK']]);

    t.contexts.main.rt.windows.open({ page: 'detail' });
    await vi.waitFor(() => expect(t.plugins.statusBar.colours).toEqual(['#e4393c', '#ffffff']));
    expect(t.plugins.statusBar.styles).toEqual(['DARK', 'LIGHT']);
    t.system.back();
    await vi.waitFor(() => expect(t.plugins.statusBar.colours).toEqual(['#e4393c', '#ffffff', '#e4393c']));
    // `hidden` is a count, so this also shows that later windows and the way back did not hide the
    // picture again.
    expect(t.plugins.splash.hidden).toBe(1);
  });

  it('a first screen that fails to load still takes the launch picture down, so the shopper is not left waiting', async () => {
    const t = await shell({ failFirst: true });
    t.system.start('main');
    await vi.waitFor(() => expect(t.plugins.splash.hidden).toBe(1));
  });

  it('a first screen that never finishes loading lets the launch picture go after the longest wait', async () => {
    // Comes before the runtime is created, so that any timer it sets is a fake one.
    vi.useFakeTimers();
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    const plugins = shellPluginsDouble();
    const system = await createNativeRuntime<null>({
      host,
      plugins,
      splashMs: 9000,
      // A promise that neither resolves nor rejects, which leaves the wait of 9000 ms as the way
      // out.
      screens: () => new Promise<ScreenBuild<null>>(() => undefined),
      pub: () => null,
      shopServer: () => 'http://shop.test/',
    });
    system.start('main');
    await vi.advanceTimersByTimeAsync(8999);
    expect(plugins.splash.hidden).toBe(0);
    // Brings the clock to 9099 ms, a little past the limit, leaving room for work that follows the
    // timer.
    await vi.advanceTimersByTimeAsync(100);
    expect(plugins.splash.hidden).toBe(1);
  });
});

describe('the camera and the gallery in the shell', () => {
  const read = () => Promise.resolve(new Blob(['picture'], { type: 'image/jpeg' }));

  it('asks the gallery for photos only, one or up to the room left, and keeps the phone’s file names', async () => {
    const camera = shellCameraDouble();
    camera.gallery = [mediaResult('IMG_0001.JPG'), mediaResult('IMG_0002.HEIC')];
    const media = new NativeMedia(camera, read, document);
    expect((await media.pickImages({ multiple: true, max: 3 })).map((p) => p.name)).toEqual(['IMG_0001.JPG', 'IMG_0002.HEIC']);
    // The double ignores the options and answers with both pictures; cutting the answer to one is
    // done by `NativeMedia`.
    expect((await media.pickImages({ multiple: false })).map((p) => p.name)).toEqual(['IMG_0001.JPG']);
    expect(await media.pickImages({ multiple: true, max: 0 })).toEqual([]);
    // Two entries for three calls: with `max: 0` the method returns before it reaches the plugin.
    // A single choice sends no `limit` at all.
    expect(camera.asked).toEqual([
      ['chooseFromGallery', { mediaType: 0, allowMultipleSelection: true, limit: 3 }],
      ['chooseFromGallery', { mediaType: 0, allowMultipleSelection: false }],
    ]);
  });

  it.each([
    ['the shopper closed the camera', 'OS-PLUG-CAMR-0006', null],
    ['the shopper closed the gallery', 'OS-PLUG-CAMR-0020', null],
    ['the camera is not allowed', 'OS-PLUG-CAMR-0003', '无法使用相机，请在系统设置中允许本应用使用相机'],
    ['the photos are not allowed', 'OS-PLUG-CAMR-0005', '无法打开相册，请在系统设置中允许本应用访问照片'],
    ['the phone has no camera', 'OS-PLUG-CAMR-0007', '本机没有可用的相机'],
  ])('when %s, the camera and gallery give nothing or say why in Chinese', async (_case, code, said) => {
    const camera = shellCameraDouble();
    // The English message is there to be dropped: `NativeMedia` looks at the code alone, and the
    // shopper sees its own text for it.
    camera.error = pluginError(code, 'English text from the plugin');
    const media = new NativeMedia(camera, read, document);
    if (said === null) {
      expect([await media.capture(), await media.pickImages({ multiple: true })]).toEqual([null, []]);
    } else {
      await expect(media.capture()).rejects.toThrow(said);
      await expect(media.pickImages({ multiple: false })).rejects.toThrow(said);
    }
  });

  it('any other failure of the camera or the gallery is told in Chinese too', async () => {
    const camera = shellCameraDouble();
    // An error without a code is looked up as an empty string, finds no entry, and falls back to
    // the general sentence of the method that was called.
    camera.error = new Error('boom');
    const media = new NativeMedia(camera, read, document);
    await expect(media.capture()).rejects.toThrow('无法使用相机');
    await expect(media.pickImages({ multiple: true })).rejects.toThrow('无法打开相册');
  });
});

describe('hand-offs the phone cannot take', () => {
  // A zero timeout runs after the promise callbacks already queued, so the launcher's answer has
  // been handled by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Each row holds the scheme without an app, the call, the messages expected and how often
  // `onMissed` runs. A missing browser is told by message even though the screen passed
  // `onMissed`.
  it.each([
    ['the messenger is missing, and the screen offers its own way on', 'mqqwpa:', (s: NativeSystem, m: () => void) => s.openURL('mqqwpa://im/chat?uin=1', { onMissed: m }), [], 1],
    ['the messenger is missing, and the screen said nothing', 'mqqwpa:', (s: NativeSystem) => s.openURL('mqqwpa://im/chat?uin=1'), [NO_APP_FOR_LINK], 0],
    ['no app store', 'market:', (s: NativeSystem, m: () => void) => s.openURL('market://details?id=x', { onMissed: m }), [], 1],
    ['no browser, whatever the screen asked', 'https:', (s: NativeSystem, m: () => void) => s.openURL('https://shop.example/app.apk', { onMissed: m }), [NO_BROWSER], 0],
    ['no dialler', 'tel:', (s: NativeSystem) => s.dial('057188886666'), [NO_DIALLER], 0],
    ['no mail app', 'mailto:', (s: NativeSystem) => s.mail('service@shop.example', { body: '您好' }), [NO_MAIL_APP], 0],
  ])('when %s, the shopper is told', async (_case, scheme, act, told, misses) => {
    const launcher = shellLauncherDouble();
    launcher.missing.add(scheme);
    const said: string[] = [];
    const onMissed = vi.fn();
    act(new NativeSystem(launcher, (m) => said.push(m)), onMissed);
    await flush();
    expect([said, onMissed.mock.calls.length]).toEqual([told, misses]);
  });

  it('a launcher that fails counts as no app; what an app takes says nothing', async () => {
    const launcher = shellLauncherDouble();
    const said: string[] = [];
    const system = new NativeSystem(launcher, (m) => said.push(m));
    system.dial('1');
    system.openURL('mqqwpa://im/chat?uin=1');
    await flush();
    expect(said).toEqual([]);
    launcher.broken = true;
    system.dial('1');
    await flush();
    expect(said).toEqual([NO_DIALLER]);
  });

  it('in the shell, a hand-off that fails shows its toast', async () => {
    const t = await shell();
    // The colon belongs to the entry, because the double compares it with `URL.protocol`, which is
    // `tel:` for this number.
    t.plugins.launcher.missing.add('tel:');
    t.system.start('main');
    await t.system.idle();
    t.contexts.main.rt.system.dial('057188886666');
    await vi.waitFor(() => expect(t.host.textContent).toContain(NO_DIALLER));
    expect(t.plugins.launcher.opened).toEqual(['tel:057188886666']);
  });
});

describe('where real payment channels and login services plug in', () => {
  it('with nothing registered the shell pays through the sandbox; a registered channel takes its id’s place', async () => {
    const sandbox = () => new MemoryPayments([scriptedChannel('alipay', '支付宝'), scriptedChannel('wxpay', '微信支付')]);
    const plain = new NativePayments([], sandbox());
    expect((await plain.channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay']);

    const fallback = sandbox();
    const real = shellChannelDouble('alipay', '支付宝', false);
    const payments = new NativePayments([real], fallback);
    expect((await payments.channels()).map((c) => [c.id, c.serviceReady])).toEqual([
      ['alipay', false],
      ['wxpay', true],
    ]);
    // The order text differs from the later ones, so the check of `real.paid` at the end proves
    // that this refused payment did not reach the channel.
    expect(await payments.pay('alipay', 'order')).toEqual({ ok: false, code: 'not-ready', message: '支付服务未安装' });
    // Installing through the listed channel flips `isReady` on the double, and the next payment
    // finds it ready.
    await (await payments.channels())[0].install();
    expect(await payments.pay('alipay', 'order-1')).toEqual({ ok: true });
    expect(await payments.pay('wxpay', 'order-2')).toEqual({ ok: true });
    expect([real.paid, fallback.paid.map((p) => p.orderText)]).toEqual([['order-1'], ['order-2']]);
  });

  it('a channel that throws instead of answering fails the payment with its reason', async () => {
    const real = shellChannelDouble('wxpay', '微信支付');
    real.pay = () => Promise.reject(new Error('微信未登录'));
    expect(await new NativePayments([real], new MemoryPayments()).pay('wxpay', 'o')).toEqual({ ok: false, code: 'failed', message: '微信未登录' });
  });

  it('a registered login service takes the sandbox service’s place; new ones follow', () => {
    const sandboxQQ = new MemoryLoginService('qq', 'QQ');
    const realQQ = new MemoryLoginService('qq', 'QQ');
    const weibo = new MemoryLoginService('weibo', '微博');
    expect(shellLoginServices([], [sandboxQQ])).toEqual([sandboxQQ]);
    const listed = shellLoginServices([weibo, realQQ], [sandboxQQ]);
    // Both services have the same id and name, so only identity tells which one was kept. It
    // stands first although it was registered after `weibo`, because it takes over the sandbox
    // service's position.
    expect(listed[0]).toBe(realQQ);
    expect(listed.map((s) => s.id)).toEqual(['qq', 'weibo']);
  });
});
