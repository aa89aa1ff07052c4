/** How long after the page has loaded the shell registers anyway, when the first screen never says it is done. */
const FALLBACK_MS = 10_000;

/**
 * Registers the offline shell's worker once the first screen reports `readyEvent` on `host` (its
 * pictures are in), so that the worker's downloads never compete with that screen's; a screen whose
 * pictures never come (a failing shop) has it registered a while after the page has loaded. A
 * refused registration goes to `onError`; the app runs on without its shell.
 */
export function registerOfflineShell(host: HTMLElement, readyEvent: string, onError: (error: unknown) => void): void {
  const win = host.ownerDocument.defaultView;
  const workers = win?.navigator.serviceWorker;
  if (!win || !workers) return;
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerWorker(win, workers, onError);
  };
  host.addEventListener(readyEvent, register, { once: true });
  win.addEventListener('load', () => win.setTimeout(register, FALLBACK_MS), { once: true });
}

function registerWorker(win: Window, workers: ServiceWorkerContainer, onError: (error: unknown) => void): void {
  const url = new URL('sw.js', win.document.baseURI).href;
  // Trusted Types guard the worker's address too; this policy knows that one address and no other.
  const types = (win as { trustedTypes?: { createPolicy(name: string, rules: { createScriptURL(s: string): string }): { createScriptURL(s: string): unknown } } }).trustedTypes;
  const scriptURL = types
    ? types.createPolicy('shop-worker', {
        createScriptURL: (s) => {
          if (s !== url) throw new TypeError('not the offline shell worker');
          return s;
        },
      }).createScriptURL(url)
    : url;
  workers.register(scriptURL as string, { scope: './' }).catch(onError);
}
