import type {
  ChildOptions,
  Clock,
  OpenOptions,
  Popups,
  Runtime,
  ShowOptions,
  Unsubscribe,
  WindowContext,
  WindowHandle,
  WindowManager,
} from './definitions.ts';
import type { Dialogs, WaitingHandle } from '../dialogs/definitions.ts';
import type { Payments, WindowPayments } from '../payment/definitions.ts';
import { place, type Generation, type Listener, type Observer, type Popup, type Win } from './window.ts';
import { guardAll, screenTimers } from './context.ts';
import { arrange, raise, setMask, type Layers } from './layers.ts';

// What a screen holds of its window: its context, the handles of windows it reaches, and the runtime
// bound to its life, whose answers never reach it once it is gone.

/** Everything but the window manager, unbound. */
export type Services = Omit<Runtime, 'windows' | 'payment'> & { payment: Payments };

/** An alert, confirm or action sheet that is open; only a sheet can be closed by the back key. */
export interface OpenDialog {
  close?: () => void;
}

/**
 * What a window's context, its handles and its bound runtime ask of the window manager: the layers,
 * which they arrange, and the manager's own steps.
 */
export interface Binding<Pub> extends Layers {
  readonly opts: {
    readonly clock: Clock;
    readonly services: Services;
    readonly stage: { displayHeight(): number };
    /** Makes the shared operations of one window's screen. */
    readonly pub: (ctx: WindowContext<Pub>) => Pub;
    /** Where a screen that throws is reported (the debug log). */
    readonly onError?: (page: string, error: unknown) => void;
  };
  /** Alerts, confirms and sheets open now, oldest first: they stand over every window. */
  readonly openDialogs: OpenDialog[];
  /** Open shares of the waiting dialog that this system showed, with the window that asked (null: none did). */
  readonly waitingShares: Map<object, Win | null>;
  /** The last place given in the order of pop-ups across every window. */
  popupSeq: number;
  openTop(o: OpenOptions, opener: Generation | null, openerWin: Win | null): Win;
  createChild(parent: Win, o: ChildOptions): Win;
  show(win: Win, how: ShowOptions): void;
  hide(win: Win): void;
  close(win: Win, how: ShowOptions): void;
  reload(win: Win, bypassCache: boolean): void;
  quit(): void;
}

export function context<Pub>(sys: Binding<Pub>, win: Win, gen: Generation): WindowContext<Pub> {
  const report = (error: unknown) => sys.opts.onError?.(win.page, error);
  const on = (event: string, listener: Listener): Unsubscribe => {
    let set = gen.listeners.get(event);
    if (!set) gen.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  };
  const popups: Popups = {
    add: (close) => {
      if (!gen.alive) return () => undefined;
      const popup: Popup = {
        seq: ++sys.popupSeq,
        owner: gen,
        close: () => {
          try {
            close();
          } catch (error) {
            report(error);
          }
        },
      };
      gen.popups.add(popup);
      return () => gen.popups.delete(popup);
    },
  };
  const ctx = {
    id: win.id,
    page: win.page,
    values: Object.freeze({ ...win.values }),
    root: win.root,
    rt: bindRuntime(sys, win, gen),
    timers: screenTimers(sys.opts.clock, gen, report),
    on: on as WindowContext<Pub>['on'],
    popups,
    guard: <A extends unknown[]>(fn: (...args: A) => void) =>
      gen.guard((...args: A) => {
        try {
          fn(...args);
        } catch (error) {
          report(error);
        }
      }),
    reportError: (error: unknown) => report(error),
    get alive() {
      return gen.alive;
    },
    ORVANTA_PUB: undefined as unknown as Pub,
  };
  (ctx as { ORVANTA_PUB: Pub }).ORVANTA_PUB = sys.opts.pub(ctx);
  return ctx;
}

export function handle<Pub>(sys: Binding<Pub>, win: Win, owner: Generation | null): WindowHandle {
  return {
    id: win.id,
    page: win.page,
    get visible() {
      return win.visible;
    },
    get closed() {
      return win.closed;
    },
    parent: () => (win.parent ? handle(sys, win.parent, owner) : null),
    show: (how) => {
      raise(sys, win);
      sys.show(win, how ?? {});
    },
    hide: () => sys.hide(win),
    close: (how) => sys.close(win, how ?? win.shownWith),
    reload: (bypass) => sys.reload(win, bypass ?? false),
    fire: (event, detail) => {
      win.generation?.emit(event, detail);
    },
    setMask: (on) => setMask(win, on),
    setSwipeClose: (on) => {
      win.swipeClose = on;
    },
    place: (placement) => {
      if (win.parent) place(win.layer, placement);
    },
    on: (event, fn) => {
      if (win.closed || (owner && !owner.alive)) return () => undefined;
      const ob: Observer = { event, fn, owner };
      win.observers.add(ob);
      const stop = () => {
        win.observers.delete(ob);
        owner?.observing.delete(stop);
      };
      owner?.observing.add(stop);
      return stop;
    },
  };
}

function bindRuntime<Pub>(sys: Binding<Pub>, win: Win, gen: Generation): Runtime {
  const s = sys.opts.services;
  const windows: WindowManager = {
    open: (o) => handle(sys, sys.openTop(o, gen, win), gen),
    createChild: (o) => handle(sys, sys.createChild(win, o), gen),
    find: (id) => {
      const w = sys.byId.get(id);
      return w ? handle(sys, w, gen) : null;
    },
    current: () => handle(sys, win, gen),
    displayHeight: () => sys.opts.stage.displayHeight(),
    quit: () => sys.quit(),
  };
  const dialogs: Dialogs = {
    showWaiting: (title) => showWaiting(sys, gen, win, title),
    toast: (message, options) => {
      if (gen.alive) s.dialogs.toast(message, options);
    },
    alert: (m, o) => gen.guardPromise(trackDialog(sys.openDialogs, s.dialogs.alert(m, o))),
    confirm: (m, o) => gen.guardPromise(trackDialog(sys.openDialogs, s.dialogs.confirm(m, o))),
    actionSheet: (o) => {
      // The back key cancels a sheet as its cancel button would.
      const controller = new AbortController();
      o.signal?.addEventListener('abort', () => controller.abort(), { once: true });
      const answer = s.dialogs.actionSheet({ ...o, signal: controller.signal });
      return gen.guardPromise(trackDialog(sys.openDialogs, answer, () => controller.abort()));
    },
    dismissAll: () => s.dialogs.dismissAll(),
  };
  const payment: WindowPayments = {
    channels: () => gen.guardPromise(s.payment.channels()),
    pay: (channelId, orderText) => gen.guardPromise(s.payment.pay(channelId, orderText)),
    table: null,
  };
  return {
    windows,
    dialogs,
    stores: s.stores,
    http: guardAll(s.http, gen),
    uploader: guardAll(s.uploader, gen),
    media: guardAll(s.media, gen),
    payment,
    oauth: guardAll(s.oauth, gen),
    info: s.info,
    system: s.system,
  };
}

/**
 * Shows the waiting dialog for a screen life, which takes it down when it ends. Who asked is known
 * before the dialog appears, so that the windows are arranged once, knowing it.
 */
export function showWaiting<Pub>(sys: Binding<Pub>, owner: Generation | null, win: Win | null, title?: string): WaitingHandle {
  const share = {};
  sys.waitingShares.set(share, win);
  const inner = sys.opts.services.dialogs.showWaiting(title);
  // The dialogs tell only when the waiting dialog comes and goes, not when its holders change.
  arrange(sys);
  const waiting: WaitingHandle = {
    close: () => {
      owner?.waitings.delete(waiting);
      if (!sys.waitingShares.delete(share)) return;
      inner.close();
      arrange(sys);
    },
  };
  owner?.waitings.add(waiting);
  return waiting;
}

/** Keeps a dialog among the open ones until it is answered. */
function trackDialog<T>(openDialogs: OpenDialog[], answer: Promise<T>, close?: () => void): Promise<T> {
  const entry: OpenDialog = { close };
  openDialogs.push(entry);
  const gone = () => {
    const at = openDialogs.indexOf(entry);
    if (at >= 0) openDialogs.splice(at, 1);
  };
  answer.then(gone, gone);
  return answer;
}
