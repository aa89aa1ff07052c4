/*
 * Starts the whole app and checks its main window: the five tabs, the guide or advertisement laid
 * over them at launch, switching between tabs, and quitting with the back key. The lauchFlag in
 * the runtime store decides which of the two launch screens comes up. Where builds matter, the tab
 * screens are replaced by ones that count them.
 */
import { describe, expect, it } from 'vitest';
import { launch } from '../testing/harness.ts';
import type { Ctx } from '../common/pub.ts';
import { LAUNCH_OVER } from './main.ts';

/** Counts how often each tab's screen is built, so reloads can be read off. */
function countingTabs() {
  // Keyed by tab id and counted up on each build, so a tab that is merely shown again keeps its
  // number.
  const builds: Record<string, number> = {};
  const page = (name: string) => (ctx: Ctx) => {
    builds[name] = (builds[name] ?? 0) + 1;
    ctx.root.textContent = name;
  };
  const pages = Object.fromEntries(['tabbar1', 'tabbar2', 'gc_list', 'cart_list', 'tabbar5'].map((n) => [n, page(n)]));
  return { builds, pages };
}

/**
 * The label is the tab's id, such as cart_list, not the caption on its button.
 */
const tab = (label: string) => `[data-tab="${label}"]`;

describe('main window', () => {
  it.each([
    ['first launch shows the guide', {}, 'guide'],
    ['a later launch shows the advertisement', { lauchFlag: '1' }, 'ad'],
  ])('%s', async (_name, runtime, shown) => {
    const app = await launch({ runtime, pages: countingTabs().pages }).start();
    // All five tabs are built at launch, before any is tapped, and the launch screen comes last,
    // on top of them.
    expect(app.ids()).toEqual(['main', 'tabbar1', 'tabbar2', 'gc_list', 'cart_list', 'tabbar5', shown]);
    expect(app.rt.windows.topId()).toBe(shown);
    expect(app.rt.stores.local.get('interfaceUrl')).toMatch(/api\/index\.php\?s=$/);
  });

  it('creates the five tabs above the tab bar, only the first shown', async () => {
    const app = await launch({ runtime: { lauchFlag: '1' } }).start();
    const layers = [...app.root('main').parentElement!.querySelectorAll<HTMLElement>(':scope > .win-child')];
    // The bottom inset of 51px leaves the tab bar free, and only the first layer is not hidden.
    expect(layers.map((l) => [l.style.top, l.style.bottom, l.hidden])).toEqual([
      ['0px', '51px', false],
      ['0px', '51px', true],
      ['0px', '51px', true],
      ['0px', '51px', true],
      ['0px', '51px', true],
    ]);
    expect(app.$$('main', '.tab').map((b) => b.textContent)).toEqual(['全球商家', '分类', '全球尖货', '购物车', '我的']);
  });

  it('tells the page once the launch screen has gone, and not before', async () => {
    const app = await launch({ runtime: { lauchFlag: '1' } }).start();
    const told: unknown[] = [];
    const hear = (e: Event) => told.push(e.target === app.root('main') ? 'main' : e.target);
    // Listened for on the document although the event is sent at the main window's root, so it has
    // to bubble. The target shows where it came from.
    document.addEventListener(LAUNCH_OVER, hear);
    // The advertisement stays for three seconds: after two nothing may be told yet, and the third
    // closes it and sends the event.
    await app.advance(2000);
    expect(told).toEqual([]);
    await app.advance(1000);
    expect(app.isOpen('ad')).toBe(false);
    expect(told).toEqual(['main']);
    document.removeEventListener(LAUNCH_OVER, hear);
  });

  it('guide sets the flag and closes; the next launch shows the advertisement', async () => {
    const app = await launch().start();
    await app.tap('guide', '立即体验');
    expect(app.isOpen('guide')).toBe(false);
    expect(app.stores.runtime.get('lauchFlag')).toBeTruthy();
    expect(app.rt.windows.topId()).toBe('main');
  });

  it('advertisement counts down and closes after three seconds, or at once on a tap', async () => {
    const app = await launch({ runtime: { lauchFlag: '1' } }).start();
    // The first text is read before any time passes, so 3, 2 and 1 stand at 0, 1 and 2 seconds.
    const seen = [app.text('ad')];
    for (let i = 0; i < 2; i++) {
      await app.advance(1000);
      seen.push(app.text('ad'));
    }
    expect(seen).toEqual(['跳过(3)', '跳过(2)', '跳过(1)']);
    await app.advance(1000);
    expect(app.isOpen('ad')).toBe(false);

    const again = await launch({ runtime: { lauchFlag: '1' } }).start();
    await again.tap('ad', '跳过(3)');
    expect(again.isOpen('ad')).toBe(false);
  });

  it('switches tabs; the cart reloads on every showing but not on a tap while shown', async () => {
    const { builds, pages } = countingTabs();
    const app = await launch({ runtime: { lauchFlag: '1' }, pages }).start();
    // This one build is from the launch. The first showing makes it 2, the tap while shown adds
    // nothing, and coming back from another tab makes it 3.
    expect(builds.cart_list).toBe(1);
    await app.tap('main', tab('tabbar1'));
    expect(app.rt.windows.find('tabbar1')!.visible).toBe(true);
    await app.tap('main', tab('cart_list'));
    await app.tap('main', tab('cart_list'));
    expect(builds.cart_list).toBe(2);
    await app.tap('main', tab('tabbar5'));
    await app.tap('main', tab('cart_list'));
    expect(builds.cart_list).toBe(3);
    // Unlike the cart, this tab keeps its launch build when it is shown.
    expect(builds.tabbar5).toBe(1);
    expect(app.$('main', '.tab-active')!.textContent).toBe('购物车');
    const visible = ['tabbar1', 'tabbar2', 'gc_list', 'cart_list', 'tabbar5'].filter((id) => app.rt.windows.find(id)!.visible);
    expect(visible).toEqual(['cart_list']);
  });

  it('gohome goes back to the first tab and highlights it', async () => {
    const app = await launch({ runtime: { lauchFlag: '1' }, pages: countingTabs().pages }).start();
    await app.tap('main', tab('cart_list'));
    app.rt.windows.find('main')!.fire('gohome');
    await app.settle();
    expect(app.rt.windows.find('tabbar1')!.visible).toBe(true);
    expect(app.rt.windows.find('cart_list')!.visible).toBe(false);
    expect(app.$('main', '.tab-active')!.textContent).toBe('全球商家');
  });

  it('asks once for two back presses within a second, again after it; "否" keeps the app, "是" quits', async () => {
    const app = await launch({ runtime: { lauchFlag: '1' }, pages: countingTabs().pages }).start();
    // The advertisement is closed first, so that the back presses reach the main window.
    await app.tap('ad', '跳过(3)');
    await app.tap('main', tab('tabbar2'));
    await app.back();
    await app.advance(500);
    // Only 500 ms after the first press, so it must not bring a second question.
    await app.back();
    const confirms = () => app.dialogs.log.filter((d) => d.kind === 'confirm');
    expect(confirms()).toHaveLength(1);
    expect(confirms()[0]).toMatchObject({ title: '提示', message: '您确认要退出APP吗？', buttons: ['否', '是'] });
    // Answers go by the button's index: 0 is "否", 1 is "是".
    await app.answer(0);
    expect(app.rt.windows.hasQuit).toBe(false);
    expect(app.rt.windows.find('tabbar2')!.visible).toBe(true);
    // The third press comes 1100 ms after the first but only 600 ms after the second, and still
    // has to ask again.
    await app.advance(600);
    await app.back();
    expect(confirms()).toHaveLength(2);
    await app.answer(1);
    expect(app.rt.windows.hasQuit).toBe(true);
    // Quitting closes every window, the main one and its tabs included.
    expect(app.ids()).toEqual([]);
  });
});
