import type {
  Animation,
  ChildOptions,
  Clock,
  OpenOptions,
  Popups,
  Runtime,
  ScreenLoader,
  ShowOptions,
  Unsubscribe,
  WindowContext,
  WindowHandle,
  WindowManager,
} from './definitions.ts';
import type { Blocking, BlockingDialogs, Dialogs, WaitingHandle } from '../dialogs/definitions.ts';
import type { Payments, WindowPayments } from '../payment/definitions.ts';
import { DEFAULT_DURATION, Generation, place, toValues, Win, type Listener, type Observer, type Popup } from './window.ts';
import { focusTarget, isControl, type Focusable } from './focus.ts';
import { guardAll, screenTimers } from './context.ts';

/**
 * What differs between a real screen and a test: how layers move and what the display is. Both
 * stages keep windows as DOM layers, so a test reads the same tree that a shopper sees.
 */
export interface Stage {
  /** The app root that top-level layers go into. */
  readonly host: HTMLElement;
  /** Plays an incoming animation on a layer that has just become visible. */
  animateIn(layer: HTMLElement, animation: Animation, duration: number): void;
  /** Plays an outgoing animation, then calls `done` (at once when there is none). */
  animateOut(layer: HTMLElement, animation: Animation, duration: number, done: () => void): void;
  /** Starts listening for a side swipe on a layer; returns the way to stop. */
  watchSwipe(layer: HTMLElement, onSwipe: () => void): () => void;
  /** Height of the display in px. */
  displayHeight(): number;
  /** Ends the app for good. */
  quit(): void;
}

/** Everything but the window manager, unbound. */
export type Services = Omit<Runtime, 'windows' | 'payment'> & { payment: Payments };

export interface WindowSystemOptions<Pub> {
  stage: Stage;
  clock: Clock;
  services: Services;
  screens: ScreenLoader<Pub>;
  /** Makes the shared operations of one window's screen. */
  pub: (ctx: WindowContext<Pub>) => Pub;
  /** Where a screen that throws while building is reported (the debug log). */
  onError?: (page: string, error: unknown) => void;
}

/** Dialogs that say when they stand over the windows; a native shell's own dialogs need not. */
function tellsBlocking(dialogs: Dialogs): dialogs is BlockingDialogs {
  return typeof (dialogs as Partial<BlockingDialogs>).onBlockingChange === 'function';
}

/** An alert, confirm or action sheet that is open; only a sheet can be closed by the back key. */
interface OpenDialog {
  close?: () => void;
}

/** The window manager shared by the web and the memory runtime. */
export class WindowSystem<Pub> {
  private readonly byId = new Map<string, Win>();
  /** Top-level windows, bottom first. */
  private readonly stack: Win[] = [];
  private quitted = false;
  private readonly loading = new Set<Promise<boolean>>();
  private popupSeq = 0;
  /** Alerts, confirms and sheets open now, oldest first: they stand over every window. */
  private readonly openDialogs: OpenDialog[] = [];
  /** What the dialogs have standing over the windows. */
  private blocking: Blocking = 'none';
  /** Open shares of the waiting dialog that this system showed, with the window that asked (null: none did). */
  private readonly waitingShares = new Map<object, Win | null>();
  /** Where focus was in a layer or a screen when it was made inert, to give it back when it is live again. */
  private readonly focusBack = new WeakMap<HTMLElement, Focusable>();

  constructor(private readonly opts: WindowSystemOptions<Pub>) {
    const dialogs = opts.services.dialogs;
    if (tellsBlocking(dialogs)) {
      this.blocking = dialogs.blocking;
      dialogs.onBlockingChange((blocking) => {
        this.blocking = blocking;
        this.arrange();
      });
    }
  }

  get hasQuit(): boolean {
    return this.quitted;
  }

  /** Resolves once no window is still loading its screen (a lazy page's chunk, say). */
  async idle(): Promise<void> {
    while (this.loading.size > 0) await Promise.all([...this.loading]);
  }

  /** Opens the first window of the app. */
  start(page: string, values?: OpenOptions['values']): WindowHandle {
    return this.open({ page, values });
  }

  /** Opens a top-level window from outside every screen (the shell, tests). */
  open(options: OpenOptions): WindowHandle {
    return this.handle(this.openTop(options, null, null), null);
  }

  /**
   * The back key, as on a phone: it closes an action sheet first, then the newest pop-up of the window
   * in front, and only then reaches that window, whose default is to close. An alert or a confirm is
   * answered by its buttons alone, so while one is open the key goes to the screen, whose rules decide.
   */
  back(): void {
    if (this.quitted) return;
    const dialog = this.openDialogs.at(-1);
    if (dialog?.close) {
      this.openDialogs.pop();
      dialog.close();
      return;
    }
    const top = this.topWindow();
    if (!top) return;
    const popup = dialog ? undefined : this.newestPopup(top);
    if (popup) {
      popup.owner.popups.delete(popup);
      popup.close();
      return;
    }
    this.backTo(top);
  }

  /** Ids of the open windows, top-level ones in their stacking order, each followed by its children. */
  openIds(): string[] {
    const out: string[] = [];
    const walk = (w: Win) => {
      out.push(w.id);
      for (const c of w.generation?.children ?? []) walk(c);
    };
    this.stack.forEach(walk);
    return out;
  }

  /** The open window of an id, as seen from outside every screen (tests, the shell). */
  find(id: string): WindowHandle | null {
    const w = this.byId.get(id);
    return w ? this.handle(w, null) : null;
  }

  /** The root element of an open window's screen. */
  rootOf(id: string): HTMLElement | null {
    return this.byId.get(id)?.root ?? null;
  }

  /** The top-level window in front, if any. */
  topId(): string | null {
    return this.topWindow()?.id ?? null;
  }

  private topWindow(): Win | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (this.stack[i].visible) return this.stack[i];
    }
    return undefined;
  }

  /** The newest pop-up standing in a window or in the children shown inside it. */
  private newestPopup(win: Win): Popup | undefined {
    let newest: Popup | undefined;
    const walk = (w: Win) => {
      const gen = w.generation;
      if (!gen) return;
      for (const p of gen.popups) {
        if ((p.standing?.() ?? true) && (!newest || p.seq > newest.seq)) newest = p;
      }
      for (const c of gen.children) if (c.visible) walk(c);
    };
    walk(win);
    return newest;
  }

  private backTo(win: Win): void {
    if (win.closed || this.quitted) return;
    if (win.generation?.emit('back')) return;
    this.close(win, { animation: win.shownWith.animation, duration: win.shownWith.duration });
  }

  private newLayer(parent: Win | null): HTMLElement {
    const doc = this.opts.stage.host.ownerDocument;
    const layer = doc.createElement('div');
    layer.className = parent ? 'win win-child' : 'win';
    layer.hidden = true;
    // A window that is not yet in front is out of reach until it comes there.
    if (!parent) layer.setAttribute('inert', '');
    (parent ? parent.layer : this.opts.stage.host).appendChild(layer);
    return layer;
  }

  private openTop(o: OpenOptions, opener: Generation | null, openerWin: Win | null): Win {
    const id = o.id ?? o.page;
    const existing = this.byId.get(id);
    if (existing && o.reuse) {
      this.raise(existing);
      this.show(existing, { animation: o.animation, duration: o.duration });
      return existing;
    }
    if (existing) this.close(existing, {});
    const win = new Win(id, o.page, toValues(o.values), null, this.newLayer(null));
    place(win.layer, undefined);
    this.byId.set(id, win);
    this.stack.push(win);
    this.armSwipe(win);
    const when = o.show ?? 'now';
    const showing: ShowOptions = { animation: o.animation, duration: o.duration };
    if (when === 'now') this.show(win, showing);
    const waiting = when === 'loaded' ? this.showWaiting(opener, openerWin, o.waiting) : null;
    void this.build(win).then((ok) => {
      waiting?.close();
      if (when === 'loaded' && ok && !win.closed) this.show(win, showing);
    });
    return win;
  }

  private createChild(parent: Win, o: ChildOptions): Win {
    const gen = parent.generation;
    if (!gen) throw new Error(`window ${parent.id} has no live screen`);
    const id = o.id ?? o.page;
    const existing = this.byId.get(id);
    if (existing) this.close(existing, {});
    const win = new Win(id, o.page, toValues(o.values), parent, this.newLayer(parent));
    place(win.layer, o.placement);
    this.byId.set(id, win);
    gen.children.add(win);
    if (o.popup) {
      win.popup = { seq: ++this.popupSeq, owner: gen, close: () => this.backTo(win), standing: () => win.visible };
      gen.popups.add(win.popup);
    }
    if (!o.hidden) this.show(win, {});
    void this.build(win);
    return win;
  }

  /** Builds (or rebuilds) a window's screen; true when it built. */
  private build(win: Win): Promise<boolean> {
    const p = this.buildNow(win);
    this.loading.add(p);
    void p.finally(() => this.loading.delete(p));
    return p;
  }

  private async buildNow(win: Win): Promise<boolean> {
    const ticket = ++win.builds;
    let build;
    try {
      build = await this.opts.screens(win.page);
    } catch (error) {
      if (ticket === win.builds) this.opts.onError?.(win.page, error);
      return false;
    }
    // Closed while its code was loading, or reloaded meanwhile: the newest build is the one that counts.
    if (win.closed || ticket !== win.builds) return false;
    const gen = new Generation((error) => this.opts.onError?.(win.page, error));
    win.generation = gen;
    const ctx = this.context(win, gen);
    try {
      build(ctx);
    } catch (error) {
      this.opts.onError?.(win.page, error);
    }
    if (!gen.alive) return false;
    gen.emit('loaded');
    this.notify(win, 'loaded');
    this.focusNewcomers();
    return true;
  }

  private notify(win: Win, event: 'loaded' | 'closed'): void {
    for (const ob of [...win.observers]) {
      if (ob.event !== event) continue;
      if (ob.owner && !ob.owner.alive) {
        win.observers.delete(ob);
        continue;
      }
      ob.fn();
    }
  }

  /**
   * Ends a screen's life, on close and reload alike: its children close, it hears `unloaded` while
   * it still works, and then its timers, listeners, pop-ups, observers and waiting dialogs go.
   */
  private endGeneration(win: Win): void {
    const gen = win.generation;
    if (!gen) return;
    for (const child of [...gen.children]) this.close(child, {});
    gen.emit('unloaded');
    gen.alive = false;
    for (const h of gen.timers.values()) this.opts.clock.clearTimeout(h);
    gen.timers.clear();
    gen.listeners.clear();
    gen.popups.clear();
    for (const stop of gen.observing) stop();
    gen.observing.clear();
    for (const w of gen.waitings) w.close();
    gen.waitings.clear();
    win.generation = null;
  }

  private reload(win: Win, bypassCache: boolean): void {
    if (win.closed) return;
    this.endGeneration(win);
    this.setMask(win, false);
    if (bypassCache) {
      const fresh = win.layer.ownerDocument.createElement('div');
      fresh.className = 'win-root';
      win.layer.replaceChild(fresh, win.root);
      win.root = fresh;
    } else {
      win.root.replaceChildren();
    }
    void this.build(win);
  }

  private close(win: Win, how: ShowOptions): void {
    if (win.closed) return;
    win.generation?.emit('closed');
    this.endGeneration(win);
    win.closed = true;
    win.visible = false;
    win.stopSwipe?.();
    if (this.byId.get(win.id) === win) this.byId.delete(win.id);
    const i = this.stack.indexOf(win);
    if (i >= 0) this.stack.splice(i, 1);
    win.parent?.generation?.children.delete(win);
    if (win.popup) win.popup.owner.popups.delete(win.popup);
    // What is on its way out is no longer read; what it covered is, at once.
    win.layer.setAttribute('inert', '');
    this.arrange();
    this.notify(win, 'closed');
    win.observers.clear();
    const animation = how.animation ?? 'none';
    this.opts.stage.animateOut(win.layer, animation, how.duration ?? DEFAULT_DURATION, () => win.layer.remove());
  }

  private show(win: Win, how: ShowOptions): void {
    if (win.closed) return;
    win.shownWith = how;
    const wasVisible = win.visible;
    // The first window of the app opens over nothing: the page's own start is where a reader begins.
    const over = win.popup !== null || (!win.parent && this.stack.some((w) => w !== win && w.visible));
    win.visible = true;
    win.layer.hidden = false;
    if (!wasVisible) {
      win.wantsFocus = over;
      const animation = how.animation ?? 'none';
      const duration = how.duration ?? DEFAULT_DURATION;
      this.opts.stage.animateIn(win.layer, animation, duration);
      if (!win.parent && animation !== 'none' && duration > 0) {
        win.arriving = true;
        this.opts.clock.setTimeout(() => {
          win.arriving = false;
          this.markCovered();
        }, duration);
      }
    }
    this.arrange();
  }

  private hide(win: Win): void {
    win.visible = false;
    win.wantsFocus = false;
    win.layer.hidden = true;
    this.arrange();
  }

  /**
   * Only the window in front can be reached by the keyboard and by assistive technology: covered
   * windows would be read as well, their landmarks over again. While a dialog stands, no window can;
   * while a pop-up window stands with its mask, its parent's own screen cannot.
   */
  private arrange(): void {
    const front = this.liveWindow();
    const woken: HTMLElement[] = [];
    const setInert = (el: HTMLElement, inert: boolean) => {
      if (el.hasAttribute('inert') === inert) return;
      if (inert) {
        const active = el.ownerDocument.activeElement;
        if (active && el.contains(active)) this.focusBack.set(el, active as Focusable);
        el.setAttribute('inert', '');
      } else {
        el.removeAttribute('inert');
        woken.push(el);
      }
    };
    for (const w of this.stack) setInert(w.layer, w !== front);
    for (const w of this.byId.values()) {
      setInert(w.root, [...(w.generation?.children ?? [])].some((c) => c.popup !== null && c.visible));
    }
    this.giveFocusBack(woken);
    this.focusNewcomers();
    this.markCovered();
  }

  /**
   * Top-level windows fill the app and are opaque: what lies under the one in front, once it is in
   * place, is out of sight and is marked so, for the page to skip drawing it (scrolling the window in
   * front then paints that window alone). The mark goes as soon as a window could show again.
   */
  private markCovered(): void {
    const front = this.topWindow();
    const at = front ? this.stack.indexOf(front) : -1;
    this.stack.forEach((w, i) => {
      const covered = !!front && !front.arriving && i < at && w.visible;
      if (w.layer.hasAttribute('data-covered') !== covered) w.layer.toggleAttribute('data-covered', covered);
    });
  }

  /**
   * A window that has just come over another takes the focus, on its title or else its first control,
   * once its screen is built and nothing stands over it; what opened it keeps its place in the window
   * beneath, which gets it back when this one goes (see `arrange`).
   */
  private focusNewcomers(): void {
    for (const win of this.byId.values()) {
      if (!win.wantsFocus || !win.visible || win.closed || !win.generation) continue;
      if (win.layer.closest('[inert]') || win.root.hasAttribute('inert')) continue;
      win.wantsFocus = false;
      const doc = win.layer.ownerDocument;
      // A screen that put the focus somewhere of its own (a search field) knows best.
      if (win.layer.contains(doc.activeElement)) continue;
      const target = focusTarget(win.layer);
      if (!target) continue;
      if (target === win.root || (!target.hasAttribute('tabindex') && !isControl(target))) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
  }

  /**
   * The window in front, unless a dialog holds it. The waiting dialog belongs to the screen that asked
   * for it: it holds that screen's window and those beneath, not one that has come over them since
   * and stands above it (the launch advertisement over the home page's first requests).
   */
  private liveWindow(): Win | undefined {
    if (this.blocking === 'modal') return undefined;
    const front = this.topWindow();
    if (!front || this.blocking === 'none') return front;
    // A waiting dialog shown past this system has no known owner: it holds everything.
    if (this.waitingShares.size === 0) return undefined;
    const at = this.stack.indexOf(front);
    for (let win of this.waitingShares.values()) {
      if (!win) return undefined;
      while (win.parent) win = win.parent;
      if (this.stack.indexOf(win) >= at) return undefined;
    }
    return front;
  }

  /** Focus that went with a layer going inert comes back with it, unless it has found a place meanwhile. */
  private giveFocusBack(woken: HTMLElement[]): void {
    if (woken.length === 0) return;
    const doc = this.opts.stage.host.ownerDocument;
    const active = doc.activeElement;
    const lost = !active || active === doc.body || !active.isConnected || active.closest('[inert]') !== null;
    for (const el of woken) {
      const back = this.focusBack.get(el);
      this.focusBack.delete(el);
      if (lost && back?.isConnected && !back.closest('[inert]')) {
        back.focus({ preventScroll: true });
        return;
      }
    }
  }

  private raise(win: Win): void {
    if (win.parent) return;
    const i = this.stack.indexOf(win);
    if (i >= 0 && i !== this.stack.length - 1) {
      this.stack.splice(i, 1);
      this.stack.push(win);
      this.opts.stage.host.appendChild(win.layer);
    }
  }

  private setMask(win: Win, on: boolean): void {
    if (!on) {
      win.mask?.remove();
      win.mask = null;
      return;
    }
    if (win.mask) return;
    const mask = win.layer.ownerDocument.createElement('div');
    mask.className = 'win-mask';
    mask.addEventListener('click', () => win.generation?.emit('maskclick'));
    win.root.after(mask);
    win.mask = mask;
  }

  private armSwipe(win: Win): void {
    win.stopSwipe = this.opts.stage.watchSwipe(win.layer, () => {
      if (win.swipeClose && this.topWindow() === win) this.backTo(win);
    });
  }


  private context(win: Win, gen: Generation): WindowContext<Pub> {
    const report = (error: unknown) => this.opts.onError?.(win.page, error);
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
          seq: ++this.popupSeq,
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
      rt: this.bindRuntime(win, gen),
      timers: screenTimers(this.opts.clock, gen, report),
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
    (ctx as { ORVANTA_PUB: Pub }).ORVANTA_PUB = this.opts.pub(ctx);
    return ctx;
  }

  private handle(win: Win, owner: Generation | null): WindowHandle {
    return {
      id: win.id,
      page: win.page,
      get visible() {
        return win.visible;
      },
      get closed() {
        return win.closed;
      },
      parent: () => (win.parent ? this.handle(win.parent, owner) : null),
      show: (how) => {
        this.raise(win);
        this.show(win, how ?? {});
      },
      hide: () => this.hide(win),
      close: (how) => this.close(win, how ?? win.shownWith),
      reload: (bypass) => this.reload(win, bypass ?? false),
      fire: (event, detail) => {
        win.generation?.emit(event, detail);
      },
      setMask: (on) => this.setMask(win, on),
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

  private bindRuntime(win: Win, gen: Generation): Runtime {
    const s = this.opts.services;
    const windows: WindowManager = {
      open: (o) => this.handle(this.openTop(o, gen, win), gen),
      createChild: (o) => this.handle(this.createChild(win, o), gen),
      find: (id) => {
        const w = this.byId.get(id);
        return w ? this.handle(w, gen) : null;
      },
      current: () => this.handle(win, gen),
      displayHeight: () => this.opts.stage.displayHeight(),
      quit: () => this.quit(),
    };
    const dialogs: Dialogs = {
      showWaiting: (title) => this.showWaiting(gen, win, title),
      toast: (message, options) => {
        if (gen.alive) s.dialogs.toast(message, options);
      },
      alert: (m, o) => gen.guardPromise(this.trackDialog(s.dialogs.alert(m, o))),
      confirm: (m, o) => gen.guardPromise(this.trackDialog(s.dialogs.confirm(m, o))),
      actionSheet: (o) => {
        // The back key cancels a sheet as its cancel button would.
        const controller = new AbortController();
        o.signal?.addEventListener('abort', () => controller.abort(), { once: true });
        const answer = s.dialogs.actionSheet({ ...o, signal: controller.signal });
        return gen.guardPromise(this.trackDialog(answer, () => controller.abort()));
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
  private showWaiting(owner: Generation | null, win: Win | null, title?: string): WaitingHandle {
    const share = {};
    this.waitingShares.set(share, win);
    const inner = this.opts.services.dialogs.showWaiting(title);
    // The dialogs tell only when the waiting dialog comes and goes, not when its holders change.
    this.arrange();
    const handle: WaitingHandle = {
      close: () => {
        owner?.waitings.delete(handle);
        if (!this.waitingShares.delete(share)) return;
        inner.close();
        this.arrange();
      },
    };
    owner?.waitings.add(handle);
    return handle;
  }

  /** Keeps a dialog among the open ones until it is answered. */
  private trackDialog<T>(answer: Promise<T>, close?: () => void): Promise<T> {
    const entry: OpenDialog = { close };
    this.openDialogs.push(entry);
    const gone = () => {
      const at = this.openDialogs.indexOf(entry);
      if (at >= 0) this.openDialogs.splice(at, 1);
    };
    answer.then(gone, gone);
    return answer;
  }

  quit(): void {
    if (this.quitted) return;
    this.quitted = true;
    this.opts.services.dialogs.dismissAll();
    for (const w of [...this.stack].reverse()) this.close(w, {});
    this.opts.stage.quit();
  }
}
