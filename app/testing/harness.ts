import { createMemoryRuntime } from '../platform/memory.ts';
import { flushMicrotasks } from '../platform/clock.ts';
import { codeArrived } from '../platform/later.ts';
import type { Handler } from '../platform/http/memory.ts';
import type { OpenOptions, ScreenLoader } from '../platform/windows/definitions.ts';
import { makePub, type OrvantaPub } from '../common/pub.ts';
import { loadScreen, screenTitle } from '../screens.ts';
import { STATE_KEY } from '../common/state.ts';

export { reply } from '../platform/http/memory.ts';

export interface LaunchOptions {
  /** Local store contents before launch. */
  local?: Record<string, string>;
  /** Runtime store contents before launch. */
  runtime?: Record<string, string>;
  /** A signed-in shopper: the login state record stored under `$state`. */
  signedIn?: Record<string, unknown>;
  /** The scripted server: route → answer. */
  routes?: Record<string, Handler>;
  /** Pages of the test's own, tried before the app's screen table. */
  pages?: Record<string, (ctx: import('../common/pub.ts').Ctx) => void>;
  userAgent?: string;
}

/** The demo member's login state, as a test's signed-in shopper. */
export const DEMO_STATE = {
  userID: 1,
  token: 'test-token',
  userName: 'demo',
  userUrl: 'http://shop.test/img/avatar/1.svg',
  email: 'demo@example.com',
  mobile: '13800000000',
};

/**
 * The app on the memory runtime, driven like a shopper drives it: open, tap, move the clock, read what
 * is on screen. Every step lets the promises it started run before it returns.
 */
export function launch(options: LaunchOptions = {}) {
  const doc = document;
  const host = doc.createElement('div');
  host.className = 'app';
  doc.body.replaceChildren(host);
  const errors: Array<{ page: string; error: unknown }> = [];
  const local = { ...options.local };
  if (options.signedIn) local[STATE_KEY] = JSON.stringify(options.signedIn);
  const screens: ScreenLoader<OrvantaPub> = (page) => options.pages?.[page] ?? loadScreen(page);
  const rt = createMemoryRuntime<OrvantaPub>({
    host,
    screens,
    pub: (ctx) => makePub(ctx, screenTitle),
    local,
    runtime: options.runtime,
    userAgent: options.userAgent,
    onError: (page, error) => errors.push({ page, error }),
  });
  for (const [route, handler] of Object.entries(options.routes ?? {})) rt.http.route(route, handler);

  const root = (id: string): HTMLElement => {
    const r = rt.windows.rootOf(id);
    if (!r) throw new Error(`no open window "${id}"; open: ${rt.windows.openIds().join(', ')}`);
    return r;
  };
  // Lets every promise started so far run, windows still loading their screens and code fetched
  // on first use (a page's lower sections) included.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await flushMicrotasks();
      await rt.windows.idle();
      await codeArrived();
    }
    await flushMicrotasks();
    // Work handed to the next timer turn, such as the later slices of a page of rows, is done by now.
    await rt.clock.advance(0, flushMicrotasks);
  };
  const find = (id: string, target: string | Element): Element => {
    if (typeof target !== 'string') return target;
    const r = root(id);
    const bySelector = /^[.#[a-z]/i.test(target) && !/[\u4e00-\u9fff]/.test(target) ? r.querySelector(target) : null;
    const found = bySelector ?? [...r.querySelectorAll('*')].find((e) => norm(e.textContent) === target && e.children.length === 0);
    if (!found) throw new Error(`nothing matches "${target}" in window "${id}": ${norm(r.textContent)}`);
    return found;
  };

  const app = {
    rt,
    http: rt.http,
    dialogs: rt.dialogs,
    stores: rt.stores,
    clock: rt.clock,
    errors,
    /** Opens the app's first window, as the runtime does at start. */
    async start(page = 'main') {
      rt.windows.start(page);
      await settle();
      return app;
    },
    /** Opens a top-level window from outside any screen. */
    async open(page: string, values?: OpenOptions['values'], more?: Partial<OpenOptions>) {
      rt.windows.open({ page, values, ...more });
      await settle();
      return root(more?.id ?? page);
    },
    settle,
    /** Moves the virtual clock, running timers and what they start. */
    async advance(ms: number) {
      await rt.clock.advance(ms, settle);
    },
    root,
    /** Whether a window of that id is open. */
    isOpen: (id: string) => rt.windows.openIds().includes(id),
    ids: () => rt.windows.openIds(),
    /** Visible text of a window, whitespace folded. */
    text: (id: string) => norm(root(id).textContent),
    $: (id: string, selector: string) => root(id).querySelector<HTMLElement>(selector),
    $$: (id: string, selector: string) => [...root(id).querySelectorAll<HTMLElement>(selector)],
    /** Taps an element, found by selector or by its exact text. */
    async tap(id: string, target: string | Element) {
      (find(id, target) as HTMLElement).click();
      await settle();
    },
    /** Rebuilds a window's screen, as a reload from another screen does. */
    async reload(id: string, bypassCache = false) {
      const handle = rt.windows.find(id);
      if (!handle) throw new Error(`no open window "${id}"; open: ${rt.windows.openIds().join(', ')}`);
      handle.reload(bypassCache);
      await settle();
    },
    /** The back key. */
    async back() {
      rt.windows.back();
      await settle();
    },
    toasts: () => rt.dialogs.toasts(),
    /** Answers the newest open dialog (confirm index, sheet index, or an alert). */
    async answer(index?: number) {
      rt.dialogs.answer(index);
      await settle();
    },
    /** Signs the scripted shopper in, as a login answer would. */
    signIn(state: Record<string, unknown> = DEMO_STATE) {
      rt.stores.local.set(STATE_KEY, JSON.stringify(state));
    },
  };
  return app;
}

export type App = ReturnType<typeof launch>;

function norm(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** A mouse-pointer drag on `target` from one point to another, through a point half way. */
export function pointerDrag(target: Element, from: [number, number], to: [number, number]): void {
  const fire = (type: string, [x, y]: [number, number]) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerType: 'mouse', button: 0 }));
  fire('pointerdown', from);
  fire('pointermove', [(from[0] + to[0]) / 2, (from[1] + to[1]) / 2]);
  fire('pointermove', to);
  fire('pointerup', to);
}
