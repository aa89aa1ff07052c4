/*
 * Sets up the app's main window: it writes the configuration, opens the launch page, creates one
 * child window for each entry of TABS and appends the bar whose buttons switch between them. TABS,
 * windows and buttons share one index, and `active` holds the index of the tab window on show.
 * Taps and the gohome event both go through switchTo, while back asks whether to quit.
 */
import type { Ctx } from '../common/pub.ts';
import type { WindowHandle } from '../platform/windows/definitions.ts';
import { writeConfig } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { readKey } from '../common/keys.ts';
import { openPage } from '../common/openers.ts';

/** The tab bar's tabs, left to right; each names the page (and window id) of its tab window. */
export const TABS = [
  { page: 'tabbar1', label: '全球商家', icon: 'icon-global' },
  { page: 'tabbar2', label: '分类', icon: 'icon-fenlei-copy' },
  { page: 'gc_list', label: '全球尖货', icon: 'icon-remenjianhuo' },
  { page: 'cart_list', label: '购物车', icon: 'icon-gouwuche' },
  { page: 'tabbar5', label: '我的', icon: 'icon-wode' },
] as const;

/**
 * Told from the main window's root, bubbling, once the guide or the advertisement over it has gone:
 * whatever still stands in the app's place (the page's own frame) has to go too.
 */
export const LAUNCH_OVER = 'launch-over';

const TAB_BAR_HEIGHT = 51;
const EXIT_WINDOW_MS = 1000;

export default function main(ctx: Ctx): void {
  const { rt, root } = ctx;
  const doc = root.ownerDocument;
  writeConfig(rt.stores, doc.baseURI);

  const launch = openPage(rt, readKey(rt.stores, 'lauchFlag') ? 'ad' : 'guide', { reuse: false, show: 'now', animation: 'none' });
  launch.on('closed', () => {
    const view = doc.defaultView;
    if (view) root.dispatchEvent(new view.CustomEvent(LAUNCH_OVER, { bubbles: true }));
  });
  rt.windows.current().setSwipeClose(false);

  // Every tab window is created up front with only index 0 visible, which has to agree with
  // `active` starting at 0.
  const windows: WindowHandle[] = TABS.map((tab, i) =>
    rt.windows.createChild({ page: tab.page, placement: { top: 0, bottom: TAB_BAR_HEIGHT }, hidden: i > 0 }),
  );
  let active = 0;

  const buttons = TABS.map((tab, i) =>
    el(
      doc,
      'button',
      { class: 'tab' + (i === 0 ? ' tab-active' : ''), attrs: { type: 'button', 'data-tab': tab.page }, onclick: () => switchTo(i) },
      icon(doc, tab.icon, 'tab-icon'),
      el(doc, 'span', { class: 'tab-label', text: tab.label }),
    ),
  );
  root.append(el(doc, 'nav', { class: 'tabbar', attrs: { 'aria-label': '主菜单' } }, ...buttons));

  function highlight(i: number): void {
    buttons.forEach((b, j) => b.classList.toggle('tab-active', i === j));
  }

  function switchTo(i: number): void {
    // Without this return, a tap on the current tab would show its window and then hide that same
    // window.
    if (i === active) return;
    windows[i].show();
    windows[active].hide();
    active = i;
    highlight(i);
    if (TABS[i].page === 'cart_list') windows[i].reload(true);
  }

  ctx.on('gohome', () => {
    switchTo(0);
    highlight(0);
  });

  let askedAt: number | null = null;
  ctx.on('back', () => {
    // After a back press, further ones are ignored for 1000 ms; only whether askedAt is null
    // matters, not the time in it.
    if (askedAt !== null) return;
    askedAt = ctx.timers.now();
    ctx.timers.after(EXIT_WINDOW_MS, () => {
      askedAt = null;
    });
    void rt.dialogs.confirm('您确认要退出APP吗？', { title: '提示', buttons: ['否', '是'] }).then((i) => {
      // The answer is compared as a button index: 0 is "否", 1 is "是", and anything but 1 leaves
      // the app running.
      if (i === 1) rt.windows.quit();
    });
  });
}
