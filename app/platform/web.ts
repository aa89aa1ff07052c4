import { WindowSystem, type Services } from './windows/core.ts';
import { WebStage, wireBackButton } from './windows/web.ts';
import type { ScreenLoader, WindowContext } from './windows/definitions.ts';
import { browserClock } from './clock.ts';
import { WebDialogs } from './dialogs/web.ts';
import { webStores } from './stores/web.ts';
import { WebHttp } from './http/web.ts';
import { WebUploader } from './uploader/web.ts';
import { WebMedia } from './media/web.ts';
import { SandboxPayments } from './payment/web.ts';
import { SandboxQQ, WebOAuth } from './oauth/web.ts';
import { webInfo } from './info/web.ts';
import { WebSystem } from './system/web.ts';

export interface WebRuntimeOptions<Pub> {
  /** The app root: full screen on a phone, a phone-sized frame on a desktop. */
  host: HTMLElement;
  screens: ScreenLoader<Pub>;
  pub: (ctx: WindowContext<Pub>) => Pub;
  onError?: (page: string, error: unknown) => void;
  /** Overrides of single capabilities (a native shell's payment channels, login services). */
  services?: Partial<Services>;
  /** The shop server's address, for the sandbox payment channels and QQ login that talk to it. */
  shopServer: () => string;
  /** Work for when the start-up has settled (fetching the other pages ahead of need). */
  whenIdle?: () => void;
}

/** The runtime on the browser's own APIs. */
export function createWebRuntime<Pub>(o: WebRuntimeOptions<Pub>): WindowSystem<Pub> {
  const win = o.host.ownerDocument.defaultView;
  if (!win) throw new Error('the app root is not in a browser window');
  const clock = browserClock;
  const services: Services = {
    dialogs: new WebDialogs(o.host, clock),
    stores: webStores(win.localStorage),
    http: new WebHttp(clock),
    uploader: new WebUploader(clock),
    media: new WebMedia(),
    payment: new SandboxPayments(o.host, clock, o.shopServer),
    oauth: new WebOAuth([new SandboxQQ(o.host, clock, o.shopServer)]),
    info: webInfo(win.navigator),
    system: new WebSystem(win),
    ...o.services,
  };
  const system = new WindowSystem<Pub>({
    stage: new WebStage(o.host, clock),
    clock,
    services,
    screens: o.screens,
    pub: o.pub,
    onError: o.onError,
  });
  wireBackButton(win, () => system.back(), () => !system.hasQuit);
  if (o.whenIdle) {
    const idle: { requestIdleCallback?: (fn: () => void, o: { timeout: number }) => void } = win;
    if (idle.requestIdleCallback) idle.requestIdleCallback(o.whenIdle, { timeout: 3000 });
    else clock.setTimeout(o.whenIdle, 1500);
  }
  return system;
}
