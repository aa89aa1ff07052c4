import { describe, expect, it } from 'vitest';
import { WindowSystem, type Stage } from './core.ts';
import { WebStage } from './web.ts';
import { MemoryStage } from './memory.ts';
import { VirtualClock } from '../clock.ts';
import { MemoryDialogs } from '../dialogs/memory.ts';
import { memoryStores } from '../stores/memory.ts';
import { MemoryHttp, reply } from '../http/memory.ts';
import { MemoryUploader } from '../uploader/memory.ts';
import { MemoryMedia } from '../media/memory.ts';
import { MemoryPayments } from '../payment/memory.ts';
import { MemoryOAuth } from '../oauth/memory.ts';
import { memoryInfo } from '../info/memory.ts';
import { MemorySystem } from '../system/memory.ts';
import type { ScreenBuild, WindowContext } from './definitions.ts';

type Ctx = WindowContext<null>;

/** One window system on the stage under test, with pages written by each case. */
function setup(makeStage: (host: HTMLElement, clock: VirtualClock) => Stage) {
  const host = document.createElement('div');
  document.body.replaceChildren(host);
  const clock = new VirtualClock();
  const dialogs = new MemoryDialogs(clock);
  const http = new MemoryHttp(clock);
  const pages: Record<string, ScreenBuild<null>> = {};
  const contexts: Record<string, Ctx> = {};
  const builds: Record<string, number> = {};
  const system = new WindowSystem<null>({
    stage: makeStage(host, clock),
    clock,
    services: {
      dialogs,
      stores: memoryStores(),
      http,
      uploader: new MemoryUploader(),
      media: new MemoryMedia(),
      payment: new MemoryPayments(),
      oauth: new MemoryOAuth(),
      info: memoryInfo(),
      system: new MemorySystem(),
    },
    // Every page is lazy here, as a chunk would be.
    screens: async (page) => (ctx: Ctx) => {
      contexts[ctx.id] = ctx;
      builds[ctx.id] = (builds[ctx.id] ?? 0) + 1;
      (pages[page] ?? (() => undefined))(ctx);
    },
    pub: () => null,
  });
  const settle = () => clock.advance(0);
  return { host, clock, dialogs, http, pages, contexts, builds, system, settle };
}

const stages: Array<[string, (host: HTMLElement, clock: VirtualClock) => Stage]> = [
  ['memory', (host) => new MemoryStage(host)],
  ['web', (host, clock) => new WebStage(host, clock)],
];

describe.each(stages)('windows on the %s stage', (_name, makeStage) => {
  it('opens a page under an id with its values as texts, and finds it', async () => {
    const t = setup(makeStage);
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.open({ page: 'detail', id: 'd1', values: { goodsId: 42, type: undefined, mprice: '9.90' } });
    await t.settle();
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
    expect(t.system.openIds()).toEqual(['main', 'tab', 'content', 'pop']);
    const tabLayer = t.system.rootOf('tab')!.parentElement!;
    expect(tabLayer.parentElement).toBe(t.system.rootOf('main')!.parentElement);
    expect([tabLayer.style.top, tabLayer.style.bottom]).toEqual(['0px', '51px']);
    const popLayer = t.system.rootOf('pop')!.parentElement!;
    expect([popLayer.style.top, popLayer.style.height, popLayer.style.bottom, popLayer.hidden]).toEqual(['300px', '200px', '', true]);
    expect(t.system.find('content')?.parent()?.id).toBe('tab');
    t.system.find('main')!.close();
    expect(t.system.openIds()).toEqual([]);
    expect(t.host.querySelectorAll('.win')).toHaveLength(0);
  });

  it('closing a window cancels its timers and listeners, closes its children and drops its requests’ callbacks', async () => {
    const t = setup(makeStage);
    const seen: string[] = [];
    t.http.hold('slow');
    t.pages.screen = (ctx) => {
      ctx.timers.after(1000, () => seen.push('timer'));
      ctx.timers.every(500, () => seen.push('tick'));
      ctx.on('custom', () => seen.push('custom'));
      ctx.on('closed', () => seen.push('closed'));
      ctx.rt.windows.createChild({ page: 'child' });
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
    t.contexts.main.rt.windows.find('screen')!.on('closed', () => observed.push('closed'));
    const handle = t.system.find('screen')!;
    handle.close();
    handle.fire('custom');
    t.http.pending('slow')[0].answer(reply.ok(1));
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
      if (gen === 1) ctx.rt.windows.createChild({ page: 'child' });
      void ctx.rt.http.postForm('slow', {}).then(() => seen.push(`answer ${gen}`));
    };
    t.system.start('screen');
    await t.settle();
    const firstRoot = t.system.rootOf('screen');
    t.system.find('screen')!.reload();
    await t.settle();
    expect(t.system.rootOf('screen')!.textContent).toBe('life 2');
    expect(t.system.rootOf('screen')).toBe(firstRoot);
    expect(t.system.openIds()).toEqual(['screen']);
    t.system.find('screen')!.fire('custom');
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
    const h = t.contexts.watcher.rt.windows.open({ page: 'login' });
    h.on('loaded', () => events.push('loaded'));
    h.on('closed', () => events.push('closed'));
    await t.settle();
    h.reload();
    await t.settle();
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
    const mask = t.host.querySelector<HTMLElement>('.win-mask')!;
    mask.click();
    h.setMask(false);
    expect(taps).toEqual(['mask']);
    expect(t.host.querySelector('.win-mask')).toBeNull();
    h.hide();
    expect(h.visible).toBe(false);
    h.show();
    expect(h.visible).toBe(true);
    expect(typeof t.contexts.main.rt.windows.displayHeight()).toBe('number');
  });

  it('quits: every window closes and nothing answers afterwards', async () => {
    const t = setup(makeStage);
    const seen: string[] = [];
    t.pages.main = (ctx) => void ctx.timers.every(100, () => seen.push('tick'));
    t.system.start('main');
    await t.settle();
    t.contexts.main.rt.windows.quit();
    await t.clock.advance(1000);
    expect(t.system.hasQuit).toBe(true);
    expect(t.system.openIds()).toEqual([]);
    expect(seen).toEqual([]);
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
    const swipe = (id: string) => stage.swipes.get(t.system.rootOf(id)!.parentElement!)!();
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
    const fire = (type: string, x: number, y = 100, pointerType = 'touch') =>
      layer.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerType, bubbles: true }));
    fire('pointerdown', 5);
    fire('pointerup', 150);
    fire('pointerdown', 200);
    fire('pointerup', 390);
    fire('pointerdown', 5, 100, 'mouse');
    fire('pointerup', 200, 100, 'mouse');
    fire('pointerdown', 5, 100);
    fire('pointerup', 100, 300);
    expect(swipes).toBe(1);
  });
});
