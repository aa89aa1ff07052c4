import type { Animation, ChildOptions, Clock, OpenOptions, ScreenLoader, ShowOptions, WindowContext, WindowHandle } from './definitions.ts';
import type { BlockingDialogs, Dialogs } from '../dialogs/definitions.ts';
import { DEFAULT_DURATION, Generation, place, toValues, Win, type Popup } from './window.ts';
import { arrange, armSwipe, focusNewcomers, markCovered, raise, setMask, stopsInput, topWindow } from './layers.ts';
import { context, handle, showWaiting, type Binding, type OpenDialog, type Services } from './bound.ts';

export type { Services } from './bound.ts';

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
  /**
   * A layer created hidden (a tab not yet visited): the stage may get it ready for its first showing
   * while it waits.
   */
  keepReady?(layer: HTMLElement): void;
  /** Height of the display in px. */
  displayHeight(): number;
  /** Ends the app for good. */
  quit(): void;
}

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

/** The window manager shared by the web and the memory runtime. */
export class WindowSystem<Pub> {
  private readonly byId = new Map<string, Win>();
  /** Top-level windows, bottom first. */
  private readonly stack: Win[] = [];
  private quitted = false;
  private readonly loading = new Set<Promise<boolean>>();
  /** Alerts, confirms and sheets open now, oldest first: they stand over every window. */
  private readonly openDialogs: OpenDialog[] = [];
  /** What the arrangement of the layers and the screens' contexts and handles share of this system. */
  private readonly state: Binding<Pub>;

  constructor(private readonly opts: WindowSystemOptions<Pub>) {
    this.state = {
      host: opts.stage.host,
      stack: this.stack,
      byId: this.byId,
      waitingShares: new Map(),
      blocking: 'none',
      focusBack: new WeakMap(),
      stopped: null,
      opts,
      openDialogs: this.openDialogs,
      popupSeq: 0,
      openTop: (o, opener, openerWin) => this.openTop(o, opener, openerWin),
      createChild: (parent, o) => this.createChild(parent, o),
      show: (win, how) => this.show(win, how),
      hide: (win) => this.hide(win),
      close: (win, how) => this.close(win, how),
      reload: (win, bypassCache) => this.reload(win, bypassCache),
      quit: () => this.quit(),
    };
    const dialogs = opts.services.dialogs;
    stopsInput(this.state);
    if (tellsBlocking(dialogs)) {
      this.state.blocking = dialogs.blocking;
      dialogs.onBlockingChange((blocking) => {
        this.state.blocking = blocking;
        arrange(this.state);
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
    return handle(this.state, this.openTop(options, null, null), null);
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
    const top = topWindow(this.stack);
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
    return w ? handle(this.state, w, null) : null;
  }

  /** The root element of an open window's screen. */
  rootOf(id: string): HTMLElement | null {
    return this.byId.get(id)?.root ?? null;
  }

  /** The top-level window in front, if any. */
  topId(): string | null {
    return topWindow(this.stack)?.id ?? null;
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
      raise(this.state, existing);
      this.show(existing, { animation: o.animation, duration: o.duration });
      return existing;
    }
    if (existing) this.close(existing, {});
    const win = new Win(id, o.page, toValues(o.values), null, this.newLayer(null));
    place(win.layer, undefined);
    this.byId.set(id, win);
    this.stack.push(win);
    armSwipe(this.opts.stage, this.stack, win, (w) => this.backTo(w));
    const when = o.show ?? 'now';
    const showing: ShowOptions = { animation: o.animation, duration: o.duration };
    if (when === 'now') this.show(win, showing);
    const waiting = when === 'loaded' ? showWaiting(this.state, opener, openerWin, o.waiting) : null;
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
      win.popup = { seq: ++this.state.popupSeq, owner: gen, close: () => this.backTo(win), standing: () => win.visible };
      gen.popups.add(win.popup);
    }
    if (o.hidden) this.opts.stage.keepReady?.(win.layer);
    else this.show(win, {});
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
    const ctx = context(this.state, win, gen);
    try {
      build(ctx);
    } catch (error) {
      this.opts.onError?.(win.page, error);
    }
    if (!gen.alive) return false;
    gen.emit('loaded');
    this.notify(win, 'loaded');
    focusNewcomers(this.byId.values());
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
    setMask(win, false);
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
    arrange(this.state);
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
          markCovered(this.stack);
        }, duration);
      }
    }
    arrange(this.state);
  }

  private hide(win: Win): void {
    win.visible = false;
    win.wantsFocus = false;
    win.layer.hidden = true;
    arrange(this.state);
  }

  quit(): void {
    if (this.quitted) return;
    this.quitted = true;
    this.opts.services.dialogs.dismissAll();
    for (const w of [...this.stack].reverse()) this.close(w, {});
    this.opts.stage.quit();
  }
}
