import type { AppPlugin } from '@capacitor/app';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { Clock } from './definitions.ts';
import { WebStage } from './web.ts';

/** What the windows need of the shell's app plugin. */
export type ShellApp = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Windows inside the shell's web view: the same layers as in a browser, but quitting ends the app
 * itself rather than leaving a page behind.
 */
export class NativeStage extends WebStage {
  constructor(
    host: HTMLElement,
    clock: Clock,
    private readonly app: ShellApp,
  ) {
    super(host, clock);
  }

  override quit(): void {
    // The goodbye stays up for the moment the system takes to close the app, and where it cannot
    // (iOS lets no app quit itself) it is what the shopper sees.
    super.quit();
    this.app.exitApp().catch(() => undefined);
  }
}

/**
 * The phone's back key. Once the shell hears a listener it stops walking the web view's history and
 * hands every press to us, so the window manager alone decides what the key does.
 */
export function wireBackKey(app: ShellApp, onBack: () => void): () => void {
  let stopped = false;
  let remove: (() => Promise<void>) | null = null;
  app.addListener('backButton', () => {
    if (!stopped) onBack();
  }).then(
    (handle) => {
      remove = () => handle.remove();
      if (stopped) void remove();
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    void remove?.();
  };
}

/** What the windows need of the shell's status bar plugin. */
export type ShellStatusBar = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;

/** The title bar's ground where a screen has none of its own colour (the shared bars are white). */
const PLAIN = '#ffffff';

/** A computed CSS colour as #rrggbb, or null when it is see-through. */
function hexColour(css: string): string | null {
  const m = /^rgba?\(\s*(\d+)[,\s]+(\d+)[,\s]+(\d+)(?:[,\s/]+([\d.]+%?))?\s*\)$/.exec(css.trim());
  if (m) {
    if (m[4] !== undefined && parseFloat(m[4]) === 0) return null;
    return '#' + [m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('');
  }
  return /^#[0-9a-f]{6}$/i.test(css.trim()) ? css.trim().toLowerCase() : null;
}

/** The ground of the title bar in front: the newest shown window's first shown title bar. */
export function frontTitleBarColour(host: HTMLElement): string {
  const view = host.ownerDocument.defaultView;
  const layers = [...host.children].filter((l) => l.classList.contains('win') && !(l as HTMLElement).hidden);
  for (const layer of layers.reverse()) {
    const bar = [...layer.querySelectorAll<HTMLElement>('.titlebar')].find((b) => !b.closest('[hidden]'));
    if (!bar) continue;
    return (view && hexColour(view.getComputedStyle(bar).backgroundColor)) ?? PLAIN;
  }
  return PLAIN;
}

/** Whether text on a ground should be light: the ground's relative luminance is low. */
function wantsLightText(hex: string): boolean {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 0.4;
}

/**
 * Keeps the system status bar in the colour of the title bar in front, with text that reads on it,
 * as windows open, close and switch their tabs. Looks once a frame at most.
 */
export function followTitleBar(host: HTMLElement, statusBar: ShellStatusBar, frame: (fn: () => void) => void): () => void {
  let shown = '';
  let queued = false;
  const look = () => {
    queued = false;
    const colour = frontTitleBarColour(host);
    if (colour === shown) return;
    shown = colour;
    statusBar.setBackgroundColor({ color: colour }).catch(() => undefined);
    statusBar.setStyle({ style: wantsLightText(colour) ? Style.Dark : Style.Light }).catch(() => undefined);
  };
  const queue = () => {
    if (queued) return;
    queued = true;
    frame(look);
  };
  const view = host.ownerDocument.defaultView;
  const watch = view ? new view.MutationObserver(queue) : null;
  watch?.observe(host, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
  look();
  return () => watch?.disconnect();
}
