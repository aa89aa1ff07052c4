import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Device, type DevicePlugin } from '@capacitor/device';
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { WindowSystem, type Services } from './windows/core.ts';
import { NativeStage, followTitleBar, wireBackKey, type ShellApp, type ShellStatusBar } from './windows/native.ts';
import type { WebRuntimeOptions } from './web.ts';
import type { ScreenBuild } from './windows/definitions.ts';
import { browserClock } from './clock.ts';
import { WebDialogs } from './dialogs/web.ts';
import { webStores } from './stores/web.ts';
import { WebHttp } from './http/web.ts';
import { WebUploader } from './uploader/web.ts';
import { NativeMedia, type ShellCamera } from './media/native.ts';
import { SandboxPayments } from './payment/web.ts';
import { NativePayments, type ShellPaymentChannel } from './payment/native.ts';
import { SandboxQQ, WebOAuth } from './oauth/web.ts';
import { shellLoginServices } from './oauth/native.ts';
import type { LoginService } from './oauth/definitions.ts';
import { nativeInfo } from './info/native.ts';
import { NativeSystem, type ShellLauncher } from './system/native.ts';

/**
 * Real payment channels and login services of the shell. Each one registered here takes the place of
 * the sandbox's channel or service of the same id; with none, the shell pays and signs in against the
 * demo shop's sandboxes, as a browser does.
 */
export const SHELL_PAYMENT_CHANNELS: ShellPaymentChannel[] = [];
export const SHELL_LOGIN_SERVICES: LoginService[] = [];

/** The shell's plugins the runtime uses; tests hand in doubles. */
export interface ShellPlugins {
  app: ShellApp & Pick<AppPlugin, 'getInfo'>;
  device: Pick<DevicePlugin, 'getInfo'>;
  camera: ShellCamera;
  launcher: ShellLauncher;
  statusBar: ShellStatusBar;
  splash: Pick<SplashScreenPlugin, 'hide'>;
}

export const CAPACITOR_PLUGINS: ShellPlugins = { app: App, device: Device, camera: Camera, launcher: AppLauncher, statusBar: StatusBar, splash: SplashScreen };

export interface NativeRuntimeOptions<Pub> extends WebRuntimeOptions<Pub> {
  plugins?: ShellPlugins;
  payments?: readonly ShellPaymentChannel[];
  logins?: readonly LoginService[];
  /** The longest the launch picture stays when the first screen never paints (it failed to load). */
  splashMs?: number;
}

/** What the spinner waits at most before the launch picture goes anyway. */
const SPLASH_MS = 9000;

/**
 * The runtime inside the Capacitor shell: the web view's own dialogs, stores and HTTP, and the
 * phone's back key, camera, gallery, hand-offs and app facts through the shell's plugins.
 */
export async function createNativeRuntime<Pub>(o: NativeRuntimeOptions<Pub>): Promise<WindowSystem<Pub>> {
  const win = o.host.ownerDocument.defaultView;
  if (!win) throw new Error('the app root is not in a browser window');
  const plugins = o.plugins ?? CAPACITOR_PLUGINS;
  const clock = browserClock;
  const [app, device] = await Promise.all([plugins.app.getInfo(), plugins.device.getInfo()]);
  const dialogs = new WebDialogs(o.host, clock);
  const services: Services = {
    dialogs,
    stores: webStores(win.localStorage),
    http: new WebHttp(clock),
    uploader: new WebUploader(clock),
    media: new NativeMedia(plugins.camera, undefined, o.host.ownerDocument),
    payment: new NativePayments(o.payments ?? SHELL_PAYMENT_CHANNELS, new SandboxPayments(o.host, clock, o.shopServer)),
    oauth: new WebOAuth(shellLoginServices(o.logins ?? SHELL_LOGIN_SERVICES, [new SandboxQQ(o.host, clock, o.shopServer)])),
    info: nativeInfo(app, device, win.navigator.userAgent),
    system: new NativeSystem(plugins.launcher, (message) => dialogs.toast(message)),
    ...o.services,
  };
  const frame = (fn: () => void) => win.requestAnimationFrame(() => fn());
  let painted = false;
  // The launch picture goes once the first screen and the windows it opened have been built and
  // painted; the status bar takes the colour of their title bar from then on.
  const firstPaint = () => {
    if (painted) return;
    painted = true;
    frame(() =>
      frame(() => {
        followTitleBar(o.host, plugins.statusBar, frame);
        plugins.splash.hide().catch(() => undefined);
      }),
    );
  };
  clock.setTimeout(firstPaint, o.splashMs ?? SPLASH_MS);
  let first = true;
  const system: WindowSystem<Pub> = new WindowSystem<Pub>({
    stage: new NativeStage(o.host, clock, plugins.app),
    clock,
    services,
    screens: (page) => {
      if (!first) return o.screens(page);
      first = false;
      const settled = () => void system.idle().then(firstPaint, firstPaint);
      const watched = (build: ScreenBuild<Pub>): ScreenBuild<Pub> => (ctx) => {
        try {
          build(ctx);
        } finally {
          settled();
        }
      };
      const found = o.screens(page);
      if (!(found instanceof Promise)) return watched(found);
      return found.then(watched, (error: unknown) => {
        settled();
        throw error;
      });
    },
    pub: o.pub,
    onError: o.onError,
  });
  wireBackKey(plugins.app, () => system.back());
  if (o.whenIdle) clock.whenIdle(o.whenIdle);
  return system;
}
