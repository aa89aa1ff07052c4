import './common/base.css';
import { createWebRuntime } from './platform/web.ts';
import { makePub } from './common/pub.ts';
import { installIcons } from './common/icons.ts';
import { loadScreen, prefetchAfter, screenTitle } from './screens.ts';
import { PICTURES_IN } from './widgets/lazy.ts';
import { debugLog } from './common/log.ts';
import { registerOfflineShell } from './platform/offline.ts';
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

// The offline shell keeps what a build ships; under a dev server the files change beneath it.
if (import.meta.env.PROD) registerOfflineShell(host, PICTURES_IN, (error) => debugLog('offline shell not registered', error));
