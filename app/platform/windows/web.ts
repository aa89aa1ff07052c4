import './windows.css';
import type { Animation, Clock } from './definitions.ts';
import type { Stage } from './core.ts';
import { watchSwipe } from '../swipe.ts';

const EDGE_PX = 24;
const SWIPE_PX = 80;

const START_TRANSFORM: Record<Exclude<Animation, 'none'>, string> = {
  'slide-in-right': 'translate3d(100%,0,0)',
  'slide-in-bottom': 'translate3d(0,100%,0)',
};

/** Windows as layers of the page, moved with CSS transforms. */
export class WebStage implements Stage {
  /** Layers created hidden, watched for changes until they are first shown. */
  private readonly waiting = new WeakSet<HTMLElement>();

  constructor(
    readonly host: HTMLElement,
    private readonly clock: Clock,
  ) {}

  /** The shopper asked the system for less motion: windows then appear and go without sliding. */
  private still(): boolean {
    return this.host.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }

  animateIn(layer: HTMLElement, animation: Animation, duration: number): void {
    if (animation === 'none' || duration <= 0 || this.still()) return;
    layer.style.transition = 'none';
    layer.style.transform = START_TRANSFORM[animation];
    // Reading the layout commits the start position, so the transition has somewhere to come from.
    void layer.offsetWidth;
    layer.style.transition = `transform ${duration}ms ease-out`;
    layer.style.transform = '';
    this.clock.setTimeout(() => {
      layer.style.transition = '';
    }, duration);
  }

  animateOut(layer: HTMLElement, animation: Animation, duration: number, done: () => void): void {
    if (animation === 'none' || duration <= 0 || layer.hidden || this.still()) {
      done();
      return;
    }
    layer.style.transition = `transform ${duration}ms ease-in`;
    layer.style.transform = START_TRANSFORM[animation];
    layer.style.pointerEvents = 'none';
    this.clock.setTimeout(done, duration);
  }

  watchSwipe(layer: HTMLElement, onSwipe: () => void): () => void {
    // Fingers only: a mouse drag over a page selects text, it does not close the page.
    return watchSwipe(layer, {
      distance: SWIPE_PX,
      fromLeftEdge: EDGE_PX,
      pointers: 'touch',
      swipe: (direction) => {
        if (direction === 'right') onSwipe();
      },
    });
  }

  /**
   * A hidden layer's layout is skipped while it is hidden (windows.css), so the first time a tab comes
   * to the front its whole screen would be laid out in the shopper's tap. Instead, once its screen has
   * stopped changing and the page is idle, it is laid out there and then, still out of sight, and again
   * after each later change until it is first shown: showing it then only draws what is there. A tab
   * hidden after that keeps the layout it had when shown; what changes in it while hidden (a countdown,
   * say) is small, and laid out when it comes back.
   */
  keepReady(layer: HTMLElement): void {
    const view = layer.ownerDocument.defaultView;
    if (!view || this.waiting.has(layer)) return;
    this.waiting.add(layer);
    let pending: number | null = null;
    const layOut = () => {
      pending = null;
      if (!layer.hidden || !layer.isConnected) return;
      // A touch or a key already waiting goes first; the layout waits for the next idle moment.
      if (inputWaits(view)) return soon();
      layer.classList.add('win-ahead');
      void layer.offsetHeight;
      layer.classList.remove('win-ahead');
    };
    const soon = () => {
      if (pending !== null) this.clock.clearTimeout(pending);
      pending = this.clock.whenIdle ? this.clock.whenIdle(layOut) : this.clock.setTimeout(layOut, 0);
    };
    const changes = new view.MutationObserver((records) => {
      if (layer.hidden && layer.isConnected) {
        // The layer's own class is what laying it out toggles.
        if (records.some((r) => r.target !== layer)) soon();
        return;
      }
      changes.disconnect();
      if (pending !== null) this.clock.clearTimeout(pending);
      this.waiting.delete(layer);
    });
    changes.observe(layer, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['hidden', 'class'] });
  }

  displayHeight(): number {
    return this.host.clientHeight || this.host.ownerDocument.defaultView?.innerHeight || 0;
  }

  quit(): void {
    const doc = this.host.ownerDocument;
    this.host.replaceChildren();
    // A page cannot close a tab it did not open, so in a browser the shopper stays here: this is no
    // dead end, a tap starts the app again from the beginning.
    const note = doc.createElement('div');
    note.className = 'app-quit';
    const text = doc.createElement('p');
    text.className = 'app-quit-text';
    text.textContent = '已退出';
    const again = doc.createElement('button');
    again.type = 'button';
    again.className = 'app-quit-again';
    again.textContent = '重新进入';
    again.addEventListener('click', () => doc.defaultView?.location.reload());
    note.append(text, again);
    this.host.appendChild(note);
    again.focus();
    doc.defaultView?.close();
  }
}

/**
 * The browser's back button as the phone's back key. One history entry is kept above the page's
 * own, and put back after each press, so every press reaches the window in front, however many
 * windows were opened or closed in between.
 */
export function wireBackButton(win: Window, onBack: () => void, stillRunning: () => boolean): () => void {
  const marker = { shopBack: true };
  if (!(win.history.state as { shopBack?: boolean } | null)?.shopBack) win.history.pushState(marker, '');
  const pop = () => {
    onBack();
    if (stillRunning()) win.history.pushState(marker, '');
  };
  win.addEventListener('popstate', pop);
  return () => win.removeEventListener('popstate', pop);
}

/** Whether the browser holds a touch or a key not yet handed to the page (where it can tell). */
function inputWaits(view: Window): boolean {
  const scheduling = (view.navigator as Navigator & { scheduling?: { isInputPending?: () => boolean } }).scheduling;
  return scheduling?.isInputPending?.() === true;
}
