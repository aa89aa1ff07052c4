import './common/base.css';
import { createWebRuntime } from './platform/web.ts';
import { makePub } from './common/pub.ts';
import { installIcons } from './common/icons.ts';
import { loadScreen, prefetchScreens } from './screens.ts';
import { debugLog } from './common/log.ts';
import { serverAddress } from './common/config.ts';

const host = document.getElementById('app');
if (!host) throw new Error('the page has no #app element');
installIcons(document);
const system = createWebRuntime({
  host,
  screens: loadScreen,
  pub: makePub,
  onError: (page, error) => debugLog('screen failed', page, error),
  shopServer: () => serverAddress(document.baseURI),
  // The other pages are fetched once the start-up has settled, so opening them later waits for nothing.
  whenIdle: prefetchScreens,
});
system.start('main');
