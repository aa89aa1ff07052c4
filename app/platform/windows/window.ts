import type { OpenOptions, OpeningValues, Placement, ShowOptions } from './definitions.ts';
import type { WaitingHandle } from '../dialogs/definitions.ts';

// A window as the window manager keeps it, and the lives of its screen.

export type Listener = (detail: unknown) => void;

/** A pop-up that the back key closes before its screen hears the key. */
export interface Popup {
  /** Order of registration across every window: the newest standing one goes first. */
  seq: number;
  /** The screen life it belongs to. */
  owner: Generation;
  close: () => void;
  /** Whether it is up now; a pop-up window counts only while shown. */
  standing?: () => boolean;
}


/** One life of a screen in its window: ends when the window closes or reloads. */
export class Generation {
  alive = true;
  readonly timers = new Map<number, number>();
  readonly listeners = new Map<string, Set<Listener>>();
  readonly waitings = new Set<WaitingHandle>();
  readonly children = new Set<Win>();
  readonly popups = new Set<Popup>();
  /** Ways to stop the observers this life put on other windows, which would outlive it otherwise. */
  readonly observing = new Set<() => void>();

  constructor(private readonly report: (error: unknown) => void) {}

  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.alive) fn(...args);
    };
  }

  guardPromise<T>(p: Promise<T>): Promise<T> {
    // A promise that never settles once the screen is gone: its callbacks simply never run.
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => this.alive && resolve(v),
        (e: unknown) => this.alive && reject(e),
      );
    });
  }

  /** Delivers an event; a listener that throws is reported and the others still hear it. */
  emit(event: string, detail?: unknown): boolean {
    const set = this.listeners.get(event);
    if (!set || set.size === 0) return false;
    for (const fn of [...set]) {
      if (!this.alive) break;
      try {
        fn(detail);
      } catch (error) {
        this.report(error);
      }
    }
    return true;
  }
}

export interface Observer {
  event: 'loaded' | 'closed';
  fn: () => void;
  owner: Generation | null;
}

export class Win {
  visible = false;
  closed = false;
  swipeClose = true;
  generation: Generation | null = null;
  root: HTMLElement;
  mask: HTMLElement | null = null;
  shownWith: ShowOptions = {};
  readonly observers = new Set<Observer>();
  stopSwipe: (() => void) | null = null;
  /** Its place among its parent's pop-ups, when it was created as one. */
  popup: Popup | null = null;
  /** Counts builds begun, so that a reload during a slow first load supersedes it. */
  builds = 0;
  /** Came over another window and has not had the focus yet: it takes it once built and in reach. */
  wantsFocus = false;
  /** Still sliding in: the window beneath shows through until it is in place. */
  arriving = false;

  constructor(
    readonly id: string,
    readonly page: string,
    readonly values: OpeningValues,
    readonly parent: Win | null,
    readonly layer: HTMLElement,
  ) {
    this.root = layer.ownerDocument.createElement('div');
    this.root.className = 'win-root';
    layer.appendChild(this.root);
  }
}

export const DEFAULT_DURATION = 300;

export function toValues(values: OpenOptions['values']): OpeningValues {
  const out: OpeningValues = {};
  for (const [k, v] of Object.entries(values ?? {})) {
    if (v !== undefined && v !== null) out[k] = String(v);
  }
  return out;
}

export function place(layer: HTMLElement, p: Placement | undefined): void {
  const s = layer.style;
  const px = (n: number | undefined) => (n === undefined ? '' : `${n}px`);
  s.top = px(p?.top ?? 0);
  s.left = px(p?.left ?? 0);
  s.right = p?.width !== undefined ? '' : px(p?.right ?? 0);
  s.bottom = p?.height !== undefined ? '' : px(p?.bottom ?? 0);
  s.height = px(p?.height);
  s.width = px(p?.width);
}
