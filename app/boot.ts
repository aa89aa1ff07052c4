import './common/base.css';
import { createWebRuntime } from './platform/web.ts';
import { makePub } from './common/pub.ts';
import { installIcons } from './common/icons.ts';
import { loadScreen, prefetchAfter, screenTitle } from './screens.ts';
import { PICTURES_IN } from './widgets/lazy.ts';
import { debugLog } from './common/log.ts';
import { serverAddress } from './common/config.ts';

const host = document.getElementById('app');
if (!host) throw new Error('the page has no #app element');
installIcons(document);
const system = createWebRuntime({
  host,
  screens: loadScreen,
  pub: (ctx) => makePub(ctx, screenTitle),
  onError: (page, error) => debugLog('screen failed', page, error),
  shopServer: () => serverAddress(document.baseURI),
});
// What a shopper opens next is fetched once the page they look at has its pictures, never before.
host.addEventListener(PICTURES_IN, (e) => {
  const page: unknown = (e as CustomEvent<{ page?: unknown }>).detail?.page;
  if (typeof page === 'string') prefetchAfter(page);
});
system.start('main');

// The offline shell keeps what a build ships; under a dev server the files change beneath it. It is
// registered once the home page has its pictures, so its downloads never compete with the first
// screen's; a page whose pictures never come (a failing shop) registers it a while after loading.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerShell(navigator.serviceWorker);
  };
  host.addEventListener(PICTURES_IN, register, { once: true });
  window.addEventListener('load', () => window.setTimeout(register, 10_000), { once: true });
}

function registerShell(workers: ServiceWorkerContainer): void {
  const url = new URL('sw.js', document.baseURI).href;
  // Trusted Types guard the worker's address too; this policy knows that one address and no other.
  const types = (window as { trustedTypes?: { createPolicy(name: string, rules: { createScriptURL(s: string): string }): { createScriptURL(s: string): unknown } } }).trustedTypes;
  const scriptURL = types
    ? types.createPolicy('shop-worker', {
        createScriptURL: (s) => {
          if (s !== url) throw new TypeError('not the offline shell worker');
          return s;
        },
      }).createScriptURL(url)
    : url;
  workers.register(scriptURL as string, { scope: './' }).catch((error: unknown) => debugLog('offline shell not registered', error));
}
