import type { Blocking } from '../dialogs/definitions.ts';
import { focusTarget, isControl, type Focusable } from './focus.ts';
import type { Win } from './window.ts';

// How the windows' layers stand: their order, which one is in reach, what is out of sight, masks,
// side swipes, and where the focus goes as they move.

/** What the arrangement reads of the window manager, and the little it keeps between two arrangements. */
export interface Layers {
  /** The app root that top-level layers go into. */
  readonly host: HTMLElement;
  /** Top-level windows, bottom first. */
  readonly stack: Win[];
  /** Every open window by its id, children included. */
  readonly byId: ReadonlyMap<string, Win>;
  /** Open shares of the waiting dialog that the system showed, with the window that asked (null: none did). */
  readonly waitingShares: ReadonlyMap<object, Win | null>;
  /** What the dialogs have standing over the windows. */
  blocking: Blocking;
  /** Where focus was in a layer or a screen when it was made inert, to give it back when it is live again. */
  readonly focusBack: WeakMap<HTMLElement, Focusable>;
  /**
   * The window layer that a waiting dialog which has just come holds without making it inert: keys
   * in it do nothing (see `stopsInput`).
   */
  stopped: HTMLElement | null;
}

/** The top-level window in front, if any. */
export function topWindow(stack: readonly Win[]): Win | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].visible) return stack[i];
  }
  return undefined;
}

/**
 * Only the window in front can be reached by the keyboard and by assistive technology: covered
 * windows would be read as well, their landmarks over again. While a dialog stands, no window can;
 * while a pop-up window stands with its mask, its parent's own screen cannot.
 */
export function arrange(l: Layers): void {
  const front = liveWindow(l);
  // A waiting dialog that has only just come leaves the window in front live and takes only its keys
  // (its overlay takes the taps): most answers come before it holds the screen, and making a screen
  // inert and live again restyles and repaints the whole of it.
  const live = l.blocking === 'busy' ? topWindow(l.stack) : front;
  l.stopped = live && live !== front ? live.layer : null;
  const woken: HTMLElement[] = [];
  const setInert = (el: HTMLElement, inert: boolean) => {
    if (el.hasAttribute('inert') === inert) return;
    if (inert) {
      const active = el.ownerDocument.activeElement;
      if (active && el.contains(active)) l.focusBack.set(el, active as Focusable);
      el.setAttribute('inert', '');
    } else {
      el.removeAttribute('inert');
      woken.push(el);
    }
  };
  for (const w of l.stack) setInert(w.layer, w !== live);
  for (const w of l.byId.values()) {
    setInert(w.root, [...(w.generation?.children ?? [])].some((c) => c.popup !== null && c.visible));
  }
  giveFocusBack(l, woken);
  focusNewcomers(l.byId.values());
  markCovered(l.stack);
}

/**
 * Top-level windows fill the app and are opaque: what lies under the one in front, once it is in
 * place, is out of sight and is marked so, for the page to skip drawing it (scrolling the window in
 * front then paints that window alone). The mark goes as soon as a window could show again.
 */
export function markCovered(stack: readonly Win[]): void {
  const front = topWindow(stack);
  const at = front ? stack.indexOf(front) : -1;
  stack.forEach((w, i) => {
    const covered = !!front && !front.arriving && i < at && w.visible;
    if (w.layer.hasAttribute('data-covered') !== covered) w.layer.toggleAttribute('data-covered', covered);
  });
}

/**
 * A window that has just come over another takes the focus, on its title or else its first control,
 * once its screen is built and nothing stands over it; what opened it keeps its place in the window
 * beneath, which gets it back when this one goes (see `arrange`).
 */
export function focusNewcomers(windows: Iterable<Win>): void {
  for (const win of windows) {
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

/** Input types that are pressed rather than typed in. */
const PRESSED_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'image', 'file', 'color', 'range']);

/** Whether a key acts where it is pressed: Enter anywhere but in a text of several lines, Space on what is pressed. */
function keyActs(e: KeyboardEvent, target: Element): boolean {
  const multiline = target.localName === 'textarea' || (target instanceof HTMLElement && target.isContentEditable);
  if (e.key === 'Enter') return !multiline;
  if (e.key !== ' ' && e.key !== 'Spacebar') return false;
  const typed = multiline || (target instanceof HTMLInputElement && !PRESSED_INPUTS.has(target.type));
  return !typed;
}

/**
 * Stops the keys that would act in the window a waiting dialog holds while it has not yet made it
 * inert: a shopper's second Enter on "提交" must not send again (a tap lands on the dialog's overlay,
 * which takes it). What is typed into a field still goes in: a form that asks for its choices as it
 * opens must not lose the first letters of a name typed meanwhile.
 */
export function stopsInput(l: Pick<Layers, 'host' | 'stopped'>): void {
  const stop = (e: Event) => {
    const target = e.target;
    if (!l.stopped || !(target instanceof Element) || !l.stopped.contains(target)) return;
    if (!keyActs(e as KeyboardEvent, target)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
  };
  for (const kind of ['keydown', 'keypress', 'keyup']) l.host.addEventListener(kind, stop, true);
}

/**
 * The window in front, unless a dialog holds it. The waiting dialog belongs to the screen that asked
 * for it: it holds that screen's window and those beneath, not one that has come over them since
 * and stands above it (the launch advertisement over the home page's first requests).
 */
function liveWindow(l: Layers): Win | undefined {
  if (l.blocking === 'modal') return undefined;
  const front = topWindow(l.stack);
  if (!front || l.blocking === 'none') return front;
  // A waiting dialog shown past this system has no known owner: it holds everything.
  if (l.waitingShares.size === 0) return undefined;
  const at = l.stack.indexOf(front);
  for (let win of l.waitingShares.values()) {
    if (!win) return undefined;
    while (win.parent) win = win.parent;
    if (l.stack.indexOf(win) >= at) return undefined;
  }
  return front;
}

/** Focus that went with a layer going inert comes back with it, unless it has found a place meanwhile. */
function giveFocusBack(l: Layers, woken: HTMLElement[]): void {
  if (woken.length === 0) return;
  const doc = l.host.ownerDocument;
  const active = doc.activeElement;
  const lost = !active || active === doc.body || !active.isConnected || active.closest('[inert]') !== null;
  for (const el of woken) {
    const back = l.focusBack.get(el);
    l.focusBack.delete(el);
    if (lost && back?.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
      return;
    }
  }
}

export function raise(l: Pick<Layers, 'host' | 'stack'>, win: Win): void {
  if (win.parent) return;
  const i = l.stack.indexOf(win);
  if (i >= 0 && i !== l.stack.length - 1) {
    l.stack.splice(i, 1);
    l.stack.push(win);
    l.host.appendChild(win.layer);
  }
}

export function setMask(win: Win, on: boolean): void {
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

/** Where side swipes on a layer are heard (the stage). */
export interface SwipeWatcher {
  watchSwipe(layer: HTMLElement, onSwipe: () => void): () => void;
}

/** A side swipe on a window in front goes back from it, as the back key would, unless it has turned that off. */
export function armSwipe(stage: SwipeWatcher, stack: readonly Win[], win: Win, back: (win: Win) => void): void {
  win.stopSwipe = stage.watchSwipe(win.layer, () => {
    if (win.swipeClose && topWindow(stack) === win) back(win);
  });
}
