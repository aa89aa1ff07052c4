import { WindowSystem, type Services } from './windows/core.ts';
import { WebStage, wireBackButton } from './windows/web.ts';
import type { ScreenLoader, WindowContext } from './windows/definitions.ts';
import { browserClock } from './clock.ts';
import { WebDialogs } from './dialogs/web.ts';
import { webStores } from './stores/web.ts';
import { WebHttp } from './http/web.ts';
import type { Uploader } from './uploader/definitions.ts';
import type { Media } from './media/definitions.ts';
import type { Payments } from './payment/definitions.ts';
import type { OAuth } from './oauth/definitions.ts';
import { webInfo } from './info/web.ts';
import { WebSystem } from './system/web.ts';
import { later } from './later.ts';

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
  /** Settles once the start is over: what would otherwise come at its first use (the alerts' drawing) is fetched then. */
  started?: Promise<unknown>;
}

/** The runtime on the browser's own APIs. */
export function createWebRuntime<Pub>(o: WebRuntimeOptions<Pub>): WindowSystem<Pub> {
  const win = o.host.ownerDocument.defaultView;
  if (!win) throw new Error('the app root is not in a browser window');
  const clock = browserClock;
  // None of these is needed before the first screen: their code comes at their first use.
  const uploads = later(() => import('./uploader/web.ts').then((m) => new m.WebUploader(clock)));
  const media = later(() => import('./media/web.ts').then((m) => new m.WebMedia()));
  const payments = later(() => import('./payment/web.ts').then((m) => new m.SandboxPayments(o.host, clock, o.shopServer)));
  const logins = later(() => import('./oauth/web.ts').then((m) => new m.WebOAuth([new m.SandboxQQ(o.host, clock, o.shopServer)])));
  const uploader: Uploader = { upload: (request) => uploads().then((u) => u.upload(request)) };
  const camera: Media = {
    capture: (options) => media().then((m) => m.capture(options)),
    pickImages: (options) => media().then((m) => m.pickImages(options)),
    compress: (image, options) => media().then((m) => m.compress(image, options)),
  };
  const payment: Payments = {
    channels: () => payments().then((p) => p.channels()),
    pay: (channelId, orderText) => payments().then((p) => p.pay(channelId, orderText)),
  };
  const oauth: OAuth = {
    services: () => logins().then((a) => a.services()),
    // Goes on after the caller's window is gone, as the services' own sign-out does.
    signOutAll: (report) => void logins().then((a) => a.signOutAll(report), (error: unknown) => report?.({ id: null, ok: false, error })),
  };
  const services: Services = {
    dialogs: new WebDialogs(o.host, clock, { ahead: o.started }),
    stores: webStores(win.localStorage),
    http: new WebHttp(clock),
    uploader,
    media: camera,
    payment,
    oauth,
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
  if (o.whenIdle) clock.whenIdle(o.whenIdle);
  return system;
}
