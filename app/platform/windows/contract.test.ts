/*
 * Holds the window system to one behaviour on three stages (memory, web and native) by running the
 * shared cases once per stage, then checks a few things on the web or memory stage alone. A case
 * calls setup, fills in page functions, starts the system, and lets the lazy screens arrive by
 * awaiting settle or a clock advance. It then acts through a screen's context or a window handle
 * and reads the outcome from the system, the DOM or the in-memory doubles. Time is virtual
 * throughout, so a case decides exactly when timers, slides and waiting dialogs move on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindowSystem, type Stage } from './core.ts';
import { WebStage } from './web.ts';
import { MemoryStage } from './memory.ts';
import { NativeStage } from './native.ts';
import { shellAppDouble } from '../native-doubles.ts';
import { VirtualClock } from '../clock.ts';
import { MemoryDialogs } from '../dialogs/memory.ts';
import { WAITING_HOLD_MS } from '../dialogs/waiting.ts';
import { memoryStores } from '../stores/memory.ts';
import { MemoryHttp, reply } from '../http/memory.ts';
import { MemoryUploader } from '../uploader/memory.ts';
import { MemoryMedia } from '../media/memory.ts';
import { MemoryPayments } from '../payment/memory.ts';
import { MemoryOAuth } from '../oauth/memory.ts';
import { memoryInfo } from '../info/memory.ts';
import { MemorySystem } from '../system/memory.ts';
import type { ScreenBuild, WindowContext } from './definitions.ts';
import { lazyImage } from '../../widgets/lazy.ts';

type Ctx = WindowContext<null>;

/** One window system on the stage under test, with pages written by each case. */
function setup(makeStage: (host: HTMLElement, clock: VirtualClock) => Stage) {
  // The new host replaces the whole body, so windows, focus and masks left by an earlier case
  // can't be found by this one.
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const clock = new VirtualClock();
  const dialogs = new MemoryDialogs(clock);
  const http = new MemoryHttp(clock);
  // Pages are looked up by name when a screen is built, so a case may fill this in after setup but
  // must do so before the page is opened. A name without an entry gives an empty screen.
  const pages: Record<string, ScreenBuild<null>> = {};
  const contexts: Record<string, Ctx> = {};
  const builds: Record<string, number> = {};
  const errors: unknown[] = [];
  const system = new WindowSystem<null>({
    stage: makeStage(host, clock),
    clock,
    services: {
      dialogs,
      stores: memoryStores(),
      http,
      uploader: new MemoryUploader(clock),
      media: new MemoryMedia(),
      payment: new MemoryPayments(),
      oauth: new MemoryOAuth(),
      info: memoryInfo(),
      system: new MemorySystem(),
    },
    // Every page is lazy here, as a chunk would be.
    screens: async (page) => (ctx: Ctx) => {
      contexts[ctx.id] = ctx;
      // Counted before the page function runs, so a page that reads its own count sees the number
      // of its current life: 1 on the first build, 2 after one reload. The context is likewise
      // overwritten, so contexts holds the latest life of each id.
      builds[ctx.id] = (builds[ctx.id] ?? 0) + 1;
      (pages[page] ?? (() => undefined))(ctx);
    },
    pub: () => null,
    onError: (_page, error) => errors.push(error),
  });
  // Moves virtual time by zero: lazy screens and answers arrive, while a timer of 1 ms or more
  // stays pending. Cases rely on this to look at a window that is built but whose slide has not
  // yet played.
  const settle = () => clock.advance(0);
  return { host, clock, dialogs, http, pages, contexts, builds, errors, system, settle };
}

const stages: Array<[string, (host: HTMLElement, clock: VirtualClock) => Stage]> = [
  ['memory', (host) => new MemoryStage(host)],
  ['web', (host, clock) => new WebStage(host, clock)],
  ['native', (host, clock) => new NativeStage(host, clock, shellAppDouble())],
];

describe.each(stages)('windows on the %s stage', (_name, makeStage) => {
  it('opens a page under an id with its values as texts, and finds it', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail', id: 'd1', values: { goodsId: 42, type: undefined, mprice: '9.90' } });
    await t.settle();
    // toEqual treats a property that is undefined as absent, so this shows that type did not
    // become the text "undefined"; it does not tell a dropped key from one kept as undefined.
    expect(t.contexts.d1.values).toEqual({ goodsId: '42', mprice: '9.90' });
    expect(t.contexts.d1.page).toBe('detail');
    expect(t.system.find('d1')?.visible).toBe(true);
    expect(t.system.openIds()).toEqual(['main', 'd1']);
  });

  it('shows an open window instead of a second one when asked to reuse, and replaces it otherwise', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    const wm = t.contexts.main.rt.windows;
    // No id is given, so the window goes by its page name. The second call finds that window and
    // its values are not applied: n stays "1" and the screen is built once. The third call,
    // without reuse, builds a second screen with n "3" under the same id, so the list of open ids
    // doesn't grow.
    wm.open({ page: 'detail', reuse: true, values: { n: 1 } });
    wm.open({ page: 'detail', reuse: true, values: { n: 2 } });
    await t.settle();
    expect(t.builds.detail).toBe(1);
    expect(t.contexts.detail.values.n).toBe('1');
    wm.open({ page: 'detail', values: { n: 3 } });
    await t.settle();
    expect(t.builds.detail).toBe(2);
    expect(t.contexts.detail.values.n).toBe('3');
    expect(t.system.openIds()).toEqual(['main', 'detail']);
  });

  it('shows a window opened "once loaded" only after its screen is built, with the waiting dialog meanwhile', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    const h = t.contexts.main.rt.windows.open({ page: 'detail', show: 'loaded', waiting: '正在加载...', animation: 'slide-in-right' });
    // Read before anything is awaited: the screen's code comes through a promise, so at this point
    // the window can't have been built yet.
    expect(h.visible).toBe(false);
    expect(t.dialogs.waitingShown).toBe(true);
    expect(t.dialogs.waitingTitle).toBe('正在加载...');
    await t.settle();
    expect(h.visible).toBe(true);
    expect(t.dialogs.waitingShown).toBe(false);
  });

  it('places children at their offsets inside the parent; they close with it', async () => {
    const t = setup(makeStage);
    t.pages.main = (ctx) => {
      ctx.rt.windows.createChild({ page: 'tab', placement: { top: 0, bottom: 51 } });
      ctx.rt.windows.createChild({ page: 'pop', placement: { top: 300, height: 200 }, hidden: true });
    };
    t.pages.tab = (ctx) => void ctx.rt.windows.createChild({ page: 'content', placement: { top: 45 } });
    t.system.start('main');
    await t.settle();
    // The order follows the window tree, not the time of creation. The pop window is made while
    // main is being built, before the tab's own lazy screen runs and makes content, yet content is
    // listed first because it belongs to tab.
    expect(t.system.openIds()).toEqual(['main', 'tab', 'content', 'pop']);
    // A screen's root sits directly in its window's layer, so the root's parent is the element
    // that carries placement and visibility. Many cases below reach the layer this way.
    const tabLayer = t.system.rootOf('tab')!.parentElement!;
    expect(tabLayer.parentElement).toBe(t.system.rootOf('main')!.parentElement);
    expect([tabLayer.style.top, tabLayer.style.bottom]).toEqual(['0px', '51px']);
    const popLayer = t.system.rootOf('pop')!.parentElement!;
    // Top and height already fix the box, so bottom stays empty; for the tab it is top and bottom
    // that are set, and its height follows from the parent.
    expect([popLayer.style.top, popLayer.style.height, popLayer.style.bottom, popLayer.hidden]).toEqual(['300px', '200px', '', true]);
    expect(t.system.find('content')?.parent()?.id).toBe('tab');
    t.system.find('main')!.close();
    // Checked without awaiting: closing main takes its whole tree off the list and out of the host
    // within the call, grandchild included.
    expect(t.system.openIds()).toEqual([]);
    expect(t.host.querySelectorAll('.win')).toHaveLength(0);
  });

  it('closing a window cancels its timers and listeners, closes its children and drops its requests’ callbacks', async () => {
    const t = setup(makeStage);
    const seen: string[] = [];
    // Requests to this address stay pending until the case answers them, which lets the answer
    // come after the window has closed.
    t.http.hold('slow');
    t.pages.screen = (ctx) => {
      ctx.timers.after(1000, () => seen.push('timer'));
      ctx.timers.every(500, () => seen.push('tick'));
      ctx.on('custom', () => seen.push('custom'));
      ctx.on('closed', () => seen.push('closed'));
      ctx.rt.windows.createChild({ page: 'child' });
      // The screen closes this handle only in the request's callback, and that callback is
      // dropped. The waiting dialog must therefore come down through the end of the screen's life,
      // or it would stay up over the windows that remain.
      const w = ctx.rt.dialogs.showWaiting();
      void ctx.rt.http.postForm('slow', {}).then(() => {
        w.close();
        seen.push('answer');
      });
    };
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'screen' });
    await t.settle();
    const observed: string[] = [];
    // This observer belongs to main's life, which goes on, so it hears the close. The handle from
    // the system below serves to act on the window from outside any screen.
    t.contexts.main.rt.windows.find('screen')!.on('closed', () => observed.push('closed'));
    const handle = t.system.find('screen')!;
    handle.close();
    handle.fire('custom');
    t.http.pending('slow')[0].answer(reply.ok(1));
    // Long enough for the 1000 ms timer and ten ticks of the 500 ms one, had either outlived the
    // window. The zero waiting entries checked at the end show that they were taken off the clock,
    // not just silenced.
    await t.clock.advance(5000);
    expect(seen).toEqual(['closed']);
    expect(observed).toEqual(['closed']);
    expect(t.system.openIds()).toEqual(['main']);
    expect(t.dialogs.waitingShown).toBe(false);
    expect(t.clock.waiting).toBe(0);
  });

  it('reloading rebuilds the screen: the old one’s timers, listeners, children and answers are gone', async () => {
    const t = setup(makeStage);
    const seen: string[] = [];
    t.http.hold('slow');
    t.pages.screen = (ctx) => {
      const gen = t.builds.screen;
      ctx.root.append(`life ${gen}`);
      ctx.timers.after(1000, () => seen.push(`timer ${gen}`));
      ctx.on('custom', () => seen.push(`custom ${gen}`));
      // Made by the first life alone, so that the single open id after the reload proves the old
      // child was closed and not simply replaced by a new one.
      if (gen === 1) ctx.rt.windows.createChild({ page: 'child' });
      void ctx.rt.http.postForm('slow', {}).then(() => seen.push(`answer ${gen}`));
    };
    t.system.start('screen');
    await t.settle();
    const firstRoot = t.system.rootOf('screen');
    t.system.find('screen')!.reload();
    await t.settle();
    // The text would read "life 1life 2" if the reload built into a root that had not been
    // emptied. A plain reload keeps the root element itself; the reload(true) further down gives
    // the window a new one.
    expect(t.system.rootOf('screen')!.textContent).toBe('life 2');
    expect(t.system.rootOf('screen')).toBe(firstRoot);
    expect(t.system.openIds()).toEqual(['screen']);
    t.system.find('screen')!.fire('custom');
    // Both lives have a request pending here, and both get an answer; the first life's promise
    // never settles for its screen. What is heard comes in order: the event at once, the answer in
    // a later microtask, the timer when the clock reaches 1000 ms.
    for (const p of t.http.pending('slow')) p.answer(reply.ok(1));
    await t.clock.advance(1000);
    expect(seen).toEqual(['custom 2', 'answer 2', 'timer 2']);
    t.system.find('screen')!.reload(true);
    await t.settle();
    expect(t.system.rootOf('screen')).not.toBe(firstRoot);
    expect(t.system.rootOf('screen')!.textContent).toBe('life 3');
  });

  it('a reload while the screen’s code is still loading leaves one screen, not two', async () => {
    const t = setup(makeStage);
    const seen: string[] = [];
    t.pages.screen = (ctx) => {
      ctx.root.append('life');
      ctx.timers.after(1000, () => seen.push('timer'));
    };
    t.system.start('screen');
    // Nothing is awaited between start and reload, so two loads of the same page are under way at
    // once. Were the first one still allowed to build, the count would be 2, the text "lifelife",
    // and the timer would sound twice.
    t.system.find('screen')!.reload();
    await t.settle();
    await t.clock.advance(1000);
    expect(t.builds.screen).toBe(1);
    expect(t.system.rootOf('screen')!.textContent).toBe('life');
    expect(seen).toEqual(['timer']);
  });

  it('reports loaded and closed to other windows only while those are alive', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'watcher' });
    await t.settle();
    const events: string[] = [];
    // The handle comes from the watcher's runtime, so what is registered on it ends with the
    // watcher's life. The observers are kept on the window and not on its screen life, which is
    // why "loaded" is heard again after the reload.
    const h = t.contexts.watcher.rt.windows.open({ page: 'login' });
    h.on('loaded', () => events.push('loaded'));
    h.on('closed', () => events.push('closed'));
    await t.settle();
    h.reload();
    await t.settle();
    // The order matters: the observer's life ends first, so the close that follows has nobody left
    // to tell and "closed" is absent from the events.
    t.system.find('watcher')!.close();
    h.close();
    expect(events).toEqual(['loaded', 'loaded']);
  });

  it('delivers the back key to the top window, which closes unless it listens', async () => {
    const t = setup(makeStage);
    const backs: string[] = [];
    t.pages.main = (ctx) => void ctx.on('back', () => backs.push('main'));
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'a' });
    t.contexts.main.rt.windows.open({ page: 'b' });
    await t.settle();
    // Showing a window that is already visible raises it: b was opened last, but a is now on top
    // and the first key closes a. The second key closes b, and the third reaches main, whose
    // listener takes it and so keeps the window open.
    t.system.find('a')!.show();
    t.system.back();
    expect(t.system.openIds()).toEqual(['main', 'b']);
    t.system.back();
    t.system.back();
    expect(t.system.openIds()).toEqual(['main']);
    expect(backs).toEqual(['main']);
  });

  it('masks a window and reports a tap on the mask; hides and shows; gives the display height', async () => {
    const t = setup(makeStage);
    const taps: string[] = [];
    t.pages.main = (ctx) => void ctx.on('maskclick', () => taps.push('mask'));
    t.system.start('main');
    await t.settle();
    const h = t.system.find('main')!;
    h.setMask(true);
    // The mask is an element that exists only while it is switched on; a click on it reaches the
    // masked window's own screen as "maskclick".
    const mask = t.host.querySelector<HTMLElement>('.win-mask')!;
    mask.click();
    h.setMask(false);
    expect(taps).toEqual(['mask']);
    expect(t.host.querySelector('.win-mask')).toBeNull();
    h.hide();
    expect(h.visible).toBe(false);
    h.show();
    expect(h.visible).toBe(true);
    // Only the type is compared, since the height depends on the stage and on the environment the
    // tests run in.
    expect(typeof t.contexts.main.rt.windows.displayHeight()).toBe('number');
  });

  it('quits: every window closes and nothing answers afterwards', async () => {
    const t = setup(makeStage);
    const seen: string[] = [];
    t.pages.main = (ctx) => void ctx.timers.every(100, () => seen.push('tick'));
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.quit();
    // Time has not moved since the tick was set, so these 1000 ms would bring ten ticks if
    // quitting left the timer on the clock.
    await t.clock.advance(1000);
    expect(t.system.hasQuit).toBe(true);
    expect(t.system.openIds()).toEqual([]);
    expect(seen).toEqual([]);
  });
});

describe('quitting in a browser', () => {
  it('leaves no dead page: "已退出" with a "重新进入" button, focused, that starts the app again', async () => {
    const t = setup((host, clock) => new WebStage(host, clock));
    t.system.start('main');
    await t.settle();
    const view = t.host.ownerDocument.defaultView!;
    const reload = vi.fn();
    // Closing and reloading would act on the very window that the tests run in, so both are
    // replaced by spies before quitting.
    const close = vi.spyOn(view, 'close').mockImplementation(() => undefined);
    vi.spyOn(view, 'location', 'get').mockReturnValue({ ...view.location, reload } as unknown as Location);
    try {
      t.contexts.main.rt.windows.quit();
      expect(t.host.querySelector('.app-quit-text')!.textContent).toBe('已退出');
      const again = t.host.querySelector<HTMLButtonElement>('.app-quit-again')!;
      expect(again.textContent).toBe('重新进入');
      expect(t.host.ownerDocument.activeElement).toBe(again);
      // A browser may ignore close() for a window that no script opened. The text and the button
      // are what the user is left with then, which is why they must be there besides the attempt
      // to close.
      expect(close).toHaveBeenCalledTimes(1);
      again.click();
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block so that a failed expectation can't leave the replaced location and
      // close in place for the cases that follow.
      vi.restoreAllMocks();
    }
  });
});

/** The picture observer as the browser would give it, counting the ones still connected. */
class FakeObserver {
  static readonly live = new Set<FakeObserver>();
  readonly watched = new Set<Element>();
  /**
   * The callback is not taken, so no picture is ever reported as in view, and a watched one stays
   * in the set until it is unobserved or the observer disconnects. That keeps the number of
   * watched pictures predictable.
   */
  constructor() {
    FakeObserver.live.add(this);
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  /**
   * Leaving the live set is what counts as released. Unobserving the last picture is not enough:
   * an observer that watches nothing but is still connected is counted as left behind.
   */
  disconnect(): void {
    this.watched.clear();
    FakeObserver.live.delete(this);
  }
  takeRecords(): [] {
    return [];
  }
}

/** Counts what outlives a screen: object URLs not revoked, page listeners not removed. */
function leakCounters() {
  // The set is static and so shared by the runs on the three stages; without this, whatever a
  // failed run left there would be counted in the next.
  FakeObserver.live.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  const urls = new Set<string>();
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:test/${++made}`;
    urls.add(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void urls.delete(url));
  // Keyed by function and not by event type: one function added for two types counts once, and its
  // first removal takes it out. The screen below adds a fresh function per life, so one entry
  // stands for one life.
  const listeners = new Set<EventListenerOrEventListenerObject>();
  // Bound before the spies are put in place. Taken afterwards, these would be the spies
  // themselves, and each call would go round for ever.
  const add = document.addEventListener.bind(document);
  const remove = document.removeEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, fn, o) => {
    if (fn) listeners.add(fn);
    add(type, fn, o);
  });
  vi.spyOn(document, 'removeEventListener').mockImplementation((type, fn, o) => {
    if (fn) listeners.delete(fn);
    remove(type, fn, o);
  });
  return {
    observers: () => FakeObserver.live.size,
    watched: () => [...FakeObserver.live].reduce((n, o) => n + o.watched.size, 0),
    urls: () => urls.size,
    listeners: () => listeners.size,
  };
}

describe.each(stages)('a screen’s life on the %s stage', (_name, makeStage) => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('twenty reloads and twenty closes leave no observer, listener, timer or object URL behind', async () => {
    // Installed before the system exists, so that what the start-up itself creates is counted as
    // well.
    const count = leakCounters();
    const t = setup(makeStage);
    let heard = 0;
    t.pages.screen = (ctx) => {
      for (const n of [1, 2, 3]) ctx.root.append(lazyImage(ctx, `http://shop.test/img/${n}.svg`));
      ctx.timers.every(500, () => undefined);
      ctx.timers.after(60_000, () => undefined);
      ctx.on('custom', () => heard++);
      const onVisibility = () => undefined;
      document.addEventListener('visibilitychange', onVisibility);
      const preview = URL.createObjectURL(new Blob(['x']));
      // The window ends its own timers and the listeners added through the context, but it knows
      // nothing of a document listener or an object URL made by the page. "unloaded" is the page's
      // chance to release those, on a reload as on a close.
      ctx.on('unloaded', () => {
        document.removeEventListener('visibilitychange', onVisibility);
        URL.revokeObjectURL(preview);
      });
    };
    t.system.start('main');
    await t.settle();
    // What main alone keeps on the clock. Later counts subtract it, so they speak of the reloaded
    // screen only.
    const idle = t.clock.waiting;
    for (let i = 0; i < 20; i++) {
      t.contexts.main.rt.windows.open({ page: 'screen' });
      await t.settle();
      // Odd rounds bypass the cache and get a new root, even rounds keep the old one, so the
      // clean-up is tried on both ways of reloading.
      t.system.find('screen')!.reload(i % 2 === 1);
      await t.settle();
      // The twentieth window stays open to be measured. After 20 opens and 20 reloads, 40 lives
      // have run and one goes on: one observer watching its three pictures, one object URL, one
      // document listener, and two clock entries (the 500 ms tick and the 60 s wait).
      if (i === 19) break;
      t.system.find('screen')!.close();
      await t.clock.advance(1000);
    }
    // One live screen holds exactly one life's worth.
    expect([count.observers(), count.watched(), count.urls(), count.listeners(), t.clock.waiting - idle]).toEqual([1, 3, 1, 1, 2]);
    // Forty lives have registered this listener; a count of 1 means that the 39 earlier ones are
    // gone.
    t.system.find('screen')!.fire('custom');
    expect(heard).toBe(1);
    t.system.find('screen')!.close();
    await t.clock.advance(1000);
    expect([count.observers(), count.urls(), count.listeners(), t.clock.waiting - idle]).toEqual([0, 0, 0, 0]);
  });

  it('hears "unloaded" on reload and on close, after "closed" and while its timers still work', async () => {
    const t = setup(makeStage);
    const heard: string[] = [];
    t.pages.screen = (ctx) => {
      const life = t.builds.screen;
      ctx.on('closed', () => heard.push(`closed ${life}`));
      ctx.on('unloaded', () => {
        // A listener that throws is reported; the clean-up after it still runs.
        throw new Error('careless clean-up');
      });
      ctx.on('unloaded', () => {
        // Setting and cancelling a timer here shows that timers can still be used during the
        // clean-up. Had the cancelling not worked, the clock would still hold an entry when the
        // case ends.
        ctx.timers.cancel(ctx.timers.after(1, () => undefined));
        heard.push(`unloaded ${life} ${String(ctx.alive)}`);
      });
    };
    t.system.start('screen');
    await t.settle();
    t.system.find('screen')!.reload();
    await t.settle();
    t.system.find('screen')!.close();
    // A reload gives "unloaded" without "closed", since the window itself stays; the close of the
    // second life gives both, in that order. The two errors below are one per life, from the
    // listener that throws.
    expect(heard).toEqual(['unloaded 1 true', 'closed 2', 'unloaded 2 true']);
    expect(t.errors).toEqual([new Error('careless clean-up'), new Error('careless clean-up')]);
    expect(t.clock.waiting).toBe(0);
  });
});

describe.each(stages)('pop-ups and the back key on the %s stage', (_name, makeStage) => {
  it('closes the newest pop-up first (a widget, then a pop-up window), and only then the window', async () => {
    const t = setup(makeStage);
    const closed: string[] = [];
    t.pages.detail = (ctx) => {
      ctx.rt.windows.current().setMask(true);
      const pop = ctx.rt.windows.createChild({ page: 'pop', popup: true, placement: { top: 422, height: 422 } });
      // Registered on the child's handle but owned by detail's life: the parent takes its own mask
      // off when the pop-up goes, whichever way it was closed.
      pop.on('closed', () => {
        closed.push('pop');
        ctx.rt.windows.current().setMask(false);
      });
    };
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.settle();
    // A widget of the pop-up's own screen, and one that closed by itself before the key came.
    t.contexts.pop.popups.add(() => closed.push('picker'));
    // add returns the function that withdraws the entry, and the second pair of brackets calls it
    // at once. The entry was the newest, so if it still counted, the key would close "gone" first.
    t.contexts.pop.popups.add(() => closed.push('gone'))();
    t.system.back();
    expect([closed, t.system.openIds()]).toEqual([['picker'], ['main', 'detail', 'pop']]);
    // The picker did not withdraw its own entry, yet it isn't closed a second time: the first key
    // used the entry up. The pop-up window is now the newest, and only the key after that reaches
    // detail itself.
    t.system.back();
    expect([closed, t.system.openIds()]).toEqual([['picker', 'pop'], ['main', 'detail']]);
    expect(t.host.querySelector('.win-mask')).toBeNull();
    t.system.back();
    expect(t.system.openIds()).toEqual(['main']);
  });

  it('a pop-up counts only while it stands: a hidden pop-up window or one of a past life is passed over', async () => {
    const t = setup(makeStage);
    const closed: string[] = [];
    t.pages.detail = (ctx) => void ctx.rt.windows.createChild({ page: 'pop', popup: true, hidden: true });
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.settle();
    // Belongs to detail's first life, which the reload ends. Its close function isn't run then
    // either, so the key finds neither the preview nor the hidden pop-up and closes detail.
    t.contexts.detail.popups.add(() => closed.push('preview'));
    t.system.find('detail')!.reload();
    await t.settle();
    t.system.back();
    expect(closed).toEqual([]);
    expect(t.system.openIds()).toEqual(['main']);
  });

  it('takes an action sheet away as its cancel; an open confirm leaves the key to the screen’s own rule', async () => {
    const t = setup(makeStage);
    const backs: string[] = [];
    t.pages.main = (ctx) => void ctx.on('back', () => backs.push('main'));
    t.system.start('main');
    await t.settle();
    const { dialogs } = t.contexts.main.rt;
    const preview = { closed: 0 };
    // Added to the same screen as a pop-up that would take the key if nothing stood before it. Its
    // count shows which of the later keys got through to it.
    t.contexts.main.popups.add(() => preview.closed++);
    let sheet: number | undefined;
    void dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'] }).then((i) => (sheet = i));
    t.system.back();
    await t.settle();
    // The answer 0 is the sheet's cancel. The key stopped at the sheet: the preview beneath is
    // untouched.
    expect([sheet, t.dialogs.openDialogs(), preview.closed]).toEqual([0, [], 0]);
    void dialogs.confirm('您确认要退出APP吗？', { title: '提示', buttons: ['否', '是'] });
    t.system.back();
    // A confirm can't be closed by the key, and neither is the preview taken away behind it; the
    // key goes to the screen's "back" listener instead. Once the confirm is answered, the next key
    // closes the preview and the listener is not called again.
    expect([backs, t.dialogs.openDialogs().length, preview.closed]).toEqual([['main'], 1, 0]);
    t.dialogs.answer(0);
    await t.settle();
    t.system.back();
    expect([backs, preview.closed]).toEqual([['main'], 1]);
  });
});

describe.each(stages)('what the keyboard and assistive technology reach on the %s stage', (_name, makeStage) => {
  /** Open windows whose screen is not inside an inert element: what a screen reader reads. */
  const reachable = (t: ReturnType<typeof setup>) => t.system.openIds().filter((id) => !t.system.rootOf(id)!.closest('[inert]'));
  /** Reachable windows where a key does what it would: a button pressed, a field typed in. */
  const keysAct = (t: ReturnType<typeof setup>) =>
    reachable(t).filter((id) => {
      // The event must be cancelable, because a prevented default is how a held key shows itself
      // here. Keys can be held while the window is still reachable, so the two helpers give
      // different answers just after a waiting dialog has come.
      const key = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
      t.system.rootOf(id)!.dispatchEvent(key);
      return !key.defaultPrevented;
    });
  const button = (ctx: Ctx, label: string) => {
    const b = document.createElement('button');
    b.textContent = label;
    ctx.root.append(b);
    return b;
  };

  it('only the window in front is live, through closing, raising, hiding and opening once loaded', async () => {
    const t = setup(makeStage);
    t.pages.main = (ctx) => void ctx.rt.windows.createChild({ page: 'tab', placement: { bottom: 51 } });
    t.system.start('main');
    await t.settle();
    const wm = t.contexts.main.rt.windows;
    wm.open({ page: 'a' });
    wm.open({ page: 'b' });
    await t.settle();
    expect(reachable(t)).toEqual(['b']);
    // The mark is on the layer, so it takes in the screen's root and whatever else the window
    // holds.
    expect(t.system.rootOf('a')!.parentElement!.hasAttribute('inert')).toBe(true);
    t.system.find('b')!.close();
    expect(reachable(t)).toEqual(['a']);
    wm.open({ page: 'b' });
    // The window b has just been opened over a; reusing a raises it again, so a is in front.
    // Hiding a then hands the front to b, although a is still open.
    wm.open({ page: 'a', reuse: true });
    expect(reachable(t)).toEqual(['a']);
    t.system.find('a')!.hide();
    expect(reachable(t)).toEqual(['b']);
    // While c is loading, b is closed and a is still hidden, which leaves main in front. Its child
    // tab counts as reachable along with it, since a plain child doesn't cover its parent.
    wm.open({ page: 'c', show: 'loaded' });
    t.system.find('b')!.close();
    // Its waiting dialog has only just come: the window stays as it was, its keys do nothing.
    expect([reachable(t), keysAct(t)]).toEqual([['main', 'tab'], []]);
    await t.settle();
    expect(reachable(t)).toEqual(['c']);
    t.system.find('c')!.close();
    t.system.find('a')!.close();
    expect(reachable(t)).toEqual(['main', 'tab']);
  });

  it('gives focus back to where it was in a window once the one over it goes', async () => {
    const t = setup(makeStage);
    t.pages.list = (ctx) => void button(ctx, '商品');
    t.pages.detail = (ctx) => void button(ctx, '加入购物车');
    t.system.start('list');
    await t.settle();
    const goods = t.system.rootOf('list')!.querySelector('button')!;
    goods.focus();
    t.contexts.list.rt.windows.open({ page: 'detail' });
    await t.settle();
    // Moves the focus into the window that is about to go; without this the button in the list
    // would still have it, and the check would prove nothing about giving it back.
    t.system.rootOf('detail')!.querySelector('button')!.focus();
    t.system.back();
    expect(document.activeElement).toBe(goods);
  });

  it('moves the focus into a window that opens over another, and back to its opener when it goes', async () => {
    const t = setup(makeStage);
    const heading = (ctx: Ctx, text: string) => {
      const h = document.createElement('h1');
      h.textContent = text;
      ctx.root.append(h);
    };
    t.pages.main = (ctx) => void button(ctx, '首页');
    t.pages.list = (ctx) => {
      heading(ctx, '商品列表');
      button(ctx, '商品');
    };
    t.pages.detail = (ctx) => {
      // The title sits in a child window of the screen, shown; a hidden child's heading is no place for focus.
      ctx.rt.windows.createChild({ page: 'hiddenTab', hidden: true });
      button(ctx, '加入购物车');
    };
    // Were the heading of the hidden child accepted, the focus would go to an element that can't
    // be seen. Detail has no heading of its own, so its button is expected to get the focus.
    t.pages.hiddenTab = (ctx) => heading(ctx, '隐藏');
    t.pages.search = (ctx) => {
      const field = document.createElement('input');
      ctx.root.append(field);
      field.focus();
    };
    t.pages.empty = () => undefined;
    t.system.start('main');
    await t.settle();
    // Over nothing: the first window leaves the page's focus alone.
    expect(document.activeElement).toBe(document.body);
    const opener = t.system.rootOf('main')!.querySelector('button')!;
    opener.focus();
    t.contexts.main.rt.windows.open({ page: 'list', show: 'loaded' });
    await t.settle();
    // The heading is chosen although the screen has a button too. A tabIndex of -1 lets a script
    // focus it without adding a stop for the Tab key.
    const title = t.system.rootOf('list')!.querySelector('h1')!;
    expect([document.activeElement, title.tabIndex]).toEqual([title, -1]);
    const goods = t.system.rootOf('list')!.querySelector('button')!;
    goods.focus();
    // Shown at once and built later: the focus waits for the screen.
    t.contexts.list.rt.windows.open({ page: 'detail' });
    expect(document.activeElement).toBe(goods);
    await t.settle();
    expect(document.activeElement).toBe(t.system.rootOf('detail')!.querySelector('button'));
    // A pop-up takes it as well, and gives it back to its opener in the window beneath.
    const pop = t.contexts.detail.rt.windows.createChild({ page: 'empty', id: 'pop', popup: true, hidden: true });
    await t.settle();
    pop.show();
    // The screen is empty, with neither heading nor control, so its root takes the focus.
    expect(document.activeElement).toBe(t.system.rootOf('pop'));
    t.system.back();
    expect(document.activeElement).toBe(t.system.rootOf('detail')!.querySelector('button'));
    t.system.back();
    expect(document.activeElement).toBe(goods);
    // A screen that puts the focus somewhere itself keeps it there.
    t.contexts.list.rt.windows.open({ page: 'search' });
    await t.settle();
    expect(document.activeElement).toBe(t.system.rootOf('search')!.querySelector('input'));
    // The first key closes search and the second closes list. The focus ends on main's button,
    // where it was before list was opened, two windows back.
    t.system.back();
    t.system.back();
    expect(document.activeElement).toBe(opener);
  });

  it('marks the windows under the one in front as covered once it is in place, and at once no more when it goes', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    const covered = () => t.system.openIds().filter((id) => t.system.rootOf(id)!.parentElement!.hasAttribute('data-covered'));
    t.contexts.main.rt.windows.open({ page: 'list', animation: 'slide-in-right', duration: 300 });
    await t.settle();
    // While it slides in, the page beneath shows through.
    expect(covered()).toEqual([]);
    // Exactly the length of the slide: main is marked only when list has stopped moving. Detail,
    // opened next without an animation, covers list with no time passing.
    await t.clock.advance(300);
    expect(covered()).toEqual(['main']);
    t.contexts.list.rt.windows.open({ page: 'detail' });
    await t.settle();
    expect(covered()).toEqual(['main', 'list']);
    t.system.find('detail')!.hide();
    expect(covered()).toEqual(['main']);
    t.system.find('detail')!.show();
    t.system.back();
    expect(covered()).toEqual(['main']);
    // No time passes between the key and the check, so main must lose its mark before a closing
    // slide could play; otherwise the slide would uncover a page still marked as covered.
    t.system.back();
    expect(covered()).toEqual([]);
  });

  it('a window that opens under a dialog takes the focus once the dialog is answered', async () => {
    const t = setup(makeStage);
    t.pages.detail = (ctx) => void button(ctx, '加入购物车');
    t.system.start('main');
    await t.settle();
    void t.contexts.main.rt.dialogs.alert('已加入购物车');
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.settle();
    // The screen of detail is built by now, but the alert stands over it. The focus stays where it
    // was and moves only when the answer takes the alert away.
    expect(document.activeElement).toBe(document.body);
    t.dialogs.answer(0);
    await t.settle();
    expect(document.activeElement).toBe(t.system.rootOf('detail')!.querySelector('button'));
  });

  it('a pop-up window with its mask keeps its parent’s screen out of reach while it stands', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.settle();
    const pop = t.contexts.detail.rt.windows.createChild({ page: 'pop', popup: true, hidden: true });
    await t.settle();
    // The hidden pop-up is listed as well, because the helper looks for inert elements and not at
    // visibility. Main is absent, since detail lies over it.
    expect(reachable(t)).toEqual(['detail', 'pop']);
    pop.show();
    // For this to hold, the inert mark has to take in detail's root without taking in the pop-up;
    // if it enclosed both, the list would be empty.
    expect(reachable(t)).toEqual(['pop']);
    pop.hide();
    expect(reachable(t)).toEqual(['detail', 'pop']);
    pop.show();
    pop.close();
    expect(reachable(t)).toEqual(['detail']);
  });

  it('a dialog or the waiting dialog puts every window out of reach, and gives them back when it goes', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'b' });
    await t.settle();
    const { dialogs } = t.contexts.b.rt;
    void dialogs.confirm('确定删除吗？', { buttons: ['否', '是'] });
    expect(reachable(t)).toEqual([]);
    const waiting = dialogs.showWaiting();
    t.dialogs.answer(1);
    // The confirm is gone and the waiting dialog is in its first moments: the window can be read
    // again, but keys do nothing in it. Only after WAITING_HOLD_MS is the window out of reach
    // altogether, so a short wait doesn't make it come and go for a screen reader.
    expect([reachable(t), keysAct(t)]).toEqual([['b'], []]);
    await t.clock.advance(WAITING_HOLD_MS);
    expect(reachable(t)).toEqual([]);
    waiting.close();
    expect([reachable(t), keysAct(t)]).toEqual([['b'], ['b']]);
    void dialogs.actionSheet({ cancel: '取消', buttons: ['拍照'] });
    t.system.back();
    expect(reachable(t)).toEqual(['b']);
  });

  it('a waiting dialog that has just come stops the keys that act in its window, not what is typed', async () => {
    const t = setup(makeStage);
    const fields: Record<string, HTMLElement> = {};
    t.pages.form = (ctx) => {
      for (const [name, tag, type] of [['name', 'input', 'text'], ['street', 'textarea', ''], ['save', 'button', 'button'], ['tick', 'input', 'checkbox']]) {
        const f = document.createElement(tag);
        if (type) f.setAttribute('type', type);
        ctx.root.append(f);
        fields[name] = f;
      }
    };
    t.system.start('form');
    await t.settle();
    const waiting = t.contexts.form.rt.dialogs.showWaiting();
    // True when none of the three key events is cancelled; every stops at the first one that is.
    // Keys that act may do so on any of the three, hence the whole sequence.
    const goesThrough = (field: string, key: string) =>
      ['keydown', 'keypress', 'keyup'].every((type) => fields[field].dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, cancelable: true })));
    const typing = new InputEvent('beforeinput', { inputType: 'insertText', data: '赵', bubbles: true, cancelable: true });
    // dispatchEvent returns false only when a listener prevented the default, so true means that
    // the typed character would arrive.
    expect(fields.name.dispatchEvent(typing)).toBe(true);
    expect(
      [['name', '赵'], ['name', ' '], ['street', 'Enter'], ['street', ' '], ['name', 'Enter'], ['save', 'Enter'], ['save', ' '], ['tick', ' ']].map(([f, k]) => goesThrough(f, k)),
    ).toEqual([true, true, true, true, false, false, false, false]);
    // What the expected list above says: a character or a space goes into a text field, and Enter
    // breaks a line in the textarea. Enter in the one-line field, Enter or space on the button,
    // and space on the checkbox would each set something off, so they are held.
    waiting.close();
    expect(goesThrough('save', 'Enter')).toBe(true);
  });

  it('the waiting dialog holds the window whose screen asked for it, not one opened over it since', async () => {
    const t = setup(makeStage);
    t.pages.main = (ctx) => void ctx.rt.windows.createChild({ page: 'home' });
    t.system.start('main');
    await t.settle();
    t.system.open({ page: 'ad' });
    await t.settle();
    // Asked for by home, a child of main. The hold applies to main's whole tree but not to ad,
    // which was opened separately and lies in front: ad stays reachable and keeps its keys even
    // after WAITING_HOLD_MS.
    const first = t.contexts.home.rt.dialogs.showWaiting();
    await t.clock.advance(WAITING_HOLD_MS);
    expect([reachable(t), keysAct(t)]).toEqual([['ad'], ['ad']]);
    // The shell's own, asked for by no screen, holds every window.
    const shell = t.system.open({ page: 'later', show: 'loaded' });
    expect(keysAct(t)).toEqual([]);
    // Closed before its screen has loaded; the waiting dialog shown for it has to go with it, or
    // ad would remain held.
    shell.close();
    await t.settle();
    expect(reachable(t)).toEqual(['ad']);
    // With ad gone, main comes to the front while home's waiting dialog still stands and is past
    // its first moments. Nothing is reachable until that handle is closed as well.
    t.system.find('ad')!.close();
    expect(reachable(t)).toEqual([]);
    first.close();
    expect(reachable(t)).toEqual(['main', 'home']);
  });
});

describe('reduced motion on the web stage', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [false, 'slides in and out', true],
    [true, 'appears and goes at once', false],
  ])('with reduce motion %s a window %s', async (reduce, _how, moves) => {
    // With reduce false no query matches at all; with reduce true only a query that asks for
    // reduced motion does, so other media queries don't change the outcome.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: reduce && query.includes('prefers-reduced-motion: reduce'), media: query }) as MediaQueryList,
    );
    const t = setup((host, clock) => new WebStage(host, clock));
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail', animation: 'slide-in-right' });
    // Kept in a variable because the window leaves the system when it is closed, and its root
    // can't be looked up by id after that.
    const layer = t.system.rootOf('detail')!.parentElement!;
    expect(layer.style.transition !== '').toBe(moves);
    await t.settle();
    t.system.back();
    // A window sliding out stays on the page until its slide has played.
    expect(t.host.contains(layer)).toBe(moves);
  });
});

describe('hidden windows on the web stage', () => {
  afterEach(() => vi.restoreAllMocks());

  /** Every layout read of a window layer, noting whether its layout was being skipped at the time. */
  function layoutReads() {
    const reads: Array<{ layer: HTMLElement; ahead: boolean }> = [];
    // Reading offsetHeight makes a browser lay the element out, so the number of reads stands for
    // the number of layouts. The replacement is a plain function because it needs the element as
    // this; elements other than window layers get 0 without being noted.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('win')) reads.push({ layer: this, ahead: this.hidden && this.classList.contains('win-ahead') });
      return 0;
    });
    return reads;
  }

  it('lays a tab not yet visited out ahead once its screen settles and after each change, never once shown', async () => {
    const reads = layoutReads();
    const t = setup((host, clock) => new WebStage(host, clock));
    let tabRoot: HTMLElement | null = null;
    t.pages.main = (ctx) => {
      ctx.rt.windows.createChild({ page: 'tab', hidden: true });
    };
    t.pages.tab = (ctx) => {
      tabRoot = ctx.root;
      ctx.root.append(document.createElement('p'));
      ctx.root.firstElementChild!.textContent = '全球尖货';
    };
    t.system.start('main');
    await t.settle();
    const layer = t.system.rootOf('tab')!.parentElement!;
    // One layout for the screen's arrival, its layout no longer skipped for it, and skipped again after.
    expect(reads).toEqual([{ layer, ahead: true }]);
    expect(layer.classList.contains('win-ahead')).toBe(false);

    tabRoot!.append(document.createElement('p'));
    // Two changes, an added paragraph and a class, before one settle: together they bring a single
    // further layout, from one read to two.
    tabRoot!.lastElementChild!.classList.add('chosen');
    await t.settle();
    expect(reads).toHaveLength(2);

    const tab = t.system.find('tab')!;
    tab.show();
    await t.settle();
    // The tab has been shown and keeps its own layout from here on, so neither this change nor the
    // one made after hiding it adds a third read.
    tabRoot!.append(document.createElement('p'));
    await t.settle();
    expect(reads).toHaveLength(2);

    // Hidden again, it keeps the layout it had when shown: a change waits for its coming back.
    tab.hide();
    tabRoot!.firstElementChild!.textContent = '分类';
    await t.settle();
    expect(reads).toHaveLength(2);
  });

  it('leaves a touch or key already waiting to go first, and lays the tab out at the next idle moment', async () => {
    const reads = layoutReads();
    // Input waits at the first two idle moments.
    const asked: boolean[] = [];
    const isInputPending = () => {
      // The length is read before the push, so the answers run true, true, false: input is waiting
      // twice and then no more.
      asked.push(asked.length < 2);
      return asked.at(-1)!;
    };
    Object.defineProperty(navigator, 'scheduling', { value: { isInputPending }, configurable: true });
    try {
      const t = setup((host, clock) => new WebStage(host, clock));
      t.pages.main = (ctx) => {
        ctx.rt.windows.createChild({ page: 'tab', hidden: true });
      };
      t.pages.tab = (ctx) => {
        ctx.root.append(document.createElement('p'));
      };
      t.system.start('main');
      await t.settle();
      // Three questions for a single layout: an idle moment with input waiting is given up and the
      // work is asked for again, not dropped.
      expect(asked).toEqual([true, true, false]);
      expect(reads).toEqual([{ layer: t.system.rootOf('tab')!.parentElement!, ahead: true }]);
    } finally {
      // A property defined by hand is no mock, so restoring the mocks would leave it. Defining it
      // as configurable above is what allows it to be deleted here.
      delete (navigator as { scheduling?: unknown }).scheduling;
    }
  });
});

describe('side-swipe closing', () => {
  it('closes the front window on a swipe unless switched off', async () => {
    const t = setup((host) => new MemoryStage(host));
    const stage = (t.system as unknown as { opts: { stage: MemoryStage } }).opts.stage;
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail' });
    await t.settle();
    // Calls the function registered for the window's layer directly, with no touch events, so the
    // case tests what a swipe does and not how one is recognised.
    const swipe = (id: string) => stage.swipes.get(t.system.rootOf(id)!.parentElement!)!();
    // The registered function remains and is still called; switched off, the window ignores it.
    // That is why switching on again needs no new registration.
    t.system.find('detail')!.setSwipeClose(false);
    swipe('detail');
    expect(t.system.openIds()).toEqual(['main', 'detail']);
    t.system.find('detail')!.setSwipeClose(true);
    swipe('detail');
    expect(t.system.openIds()).toEqual(['main']);
  });

  it('the web stage takes a touch swipe from the left edge, and nothing else', () => {
    const host = document.createElement('div');
    const layer = document.createElement('div');
    host.append(layer);
    document.body.replaceChildren(host);
    let swipes = 0;
    new WebStage(host, new VirtualClock()).watchSwipe(layer, () => swipes++);
    // The same identifier is used from start to end, so the three touch events read as one finger.
    const point = (x: number, y: number) => new Touch({ identifier: 1, target: layer, clientX: x, clientY: y });
    const finger = (x: number, x2: number, y2 = 100) => {
      layer.dispatchEvent(new TouchEvent('touchstart', { touches: [point(x, 100)], changedTouches: [point(x, 100)], bubbles: true }));
      layer.dispatchEvent(new TouchEvent('touchmove', { touches: [point((x + x2) / 2, (100 + y2) / 2)], bubbles: true }));
      // The browser takes the touch for scrolling and cancels its pointer; the touch goes on.
      layer.dispatchEvent(new PointerEvent('pointercancel', { pointerType: 'touch', bubbles: true }));
      layer.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [point(x2, y2)], bubbles: true }));
    };
    const mouse = (type: string, x: number) => layer.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 100, pointerType: 'mouse', button: 0, bubbles: true }));
    // Only this gesture counts: it starts 5 px from the left edge and goes 145 px right on a level
    // line. The others fail in one respect each: the start is at 200, the path goes 200 px down
    // against 95 across, the finger moves left, or the pointer is a mouse.
    finger(5, 150);
    finger(200, 390);
    finger(5, 100, 300);
    finger(20, 0);
    mouse('pointerdown', 5);
    mouse('pointermove', 100);
    mouse('pointerup', 200);
    expect(swipes).toBe(1);
  });
});
