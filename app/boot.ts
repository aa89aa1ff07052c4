import './common/base.css';
import { createWebRuntime, type WebRuntimeOptions } from './platform/web.ts';
import type { WindowSystem } from './platform/windows/core.ts';
import { makePub } from './common/pub.ts';
import { installIcons } from './common/icons.ts';
import { prefetchAfter, screenTitle, startLoader } from './screens.ts';
import { PICTURES_IN } from './widgets/lazy.ts';
import { LAUNCH_OVER } from './main/main.ts';
import { debugLog } from './common/log.ts';
import { registerOfflineShell } from './platform/offline.ts';
import { serverAddress } from './common/config.ts';

const host = document.getElementById('app');
if (!host) throw new Error('the page has no #app element');
installIcons(document);
// The start is over once the home page has its pictures, or as soon as the shopper picks a tab of the
// tab bar, whose screen must not wait for them.
let startOver: () => void = () => undefined;
const started = new Promise<void>((resolve) => (startOver = resolve));
host.addEventListener('click', (e) => (e.target instanceof Element && e.target.closest('.tabbar') ? startOver() : undefined), { capture: true });
// The page's own frame (index.html) stands over the main window, under the guide or the advertisement,
// until the start is over (the home page is uncovered with its pictures in) or the launch screen goes.
const dropFrame = () => host.querySelector(':scope > .app-launch')?.remove();
void started.then(dropFrame);
host.addEventListener(LAUNCH_OVER, dropFrame, { once: true });
void started.then(() => import('./common/icons-later.ts')).then((m) => installIcons(document, m.LATER_SHAPES), (error: unknown) => debugLog('icons not loaded', error));
const runtime: WebRuntimeOptions<ReturnType<typeof makePub>> = {
  host,
  screens: startLoader(started),
  pub: (ctx) => makePub(ctx, screenTitle),
  onError: (page, error) => debugLog('screen failed', page, error),
  shopServer: () => serverAddress(document.baseURI),
  started,
};
// Inside the phone shell its bridge is there before the page; only then is the native stage
// fetched, so a browser never loads the shell's plugins.
const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
const inShell = shell?.isNativePlatform?.() === true;
// What a shopper opens next is fetched once the page they look at has its pictures, never before.
host.addEventListener(PICTURES_IN, (e) => {
  const page: unknown = (e as CustomEvent<{ page?: unknown }>).detail?.page;
  if (page === 'homepage') startOver();
  if (typeof page === 'string') prefetchAfter(page);
});
/** Opens the first screen on the runtime of the place the app runs in. */
function begin(system: WindowSystem<ReturnType<typeof makePub>>): void {
  system.start('main');
}
// Never awaited at the top: the native stage's chunk imports this one, which must have finished first.
// Should the shell's stage fail to start, the app still runs on the web view's own APIs.
if (inShell) {
  void import('./platform/native.ts')
    .then((m) => m.createNativeRuntime(runtime))
    .catch((error: unknown) => {
      debugLog('native stage not started', error);
      return createWebRuntime(runtime);
    })
    .then(begin);
} else begin(createWebRuntime(runtime));

// The offline shell keeps what a build ships; under a dev server the files change beneath it.
// Inside the shell the app's files are on the phone already.
if (import.meta.env.PROD && !inShell) registerOfflineShell(host, PICTURES_IN, (error) => debugLog('offline shell not registered', error));
