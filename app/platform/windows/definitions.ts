import type { Dialogs } from '../dialogs/definitions.ts';
import type { Stores } from '../stores/definitions.ts';
import type { HttpClient } from '../http/definitions.ts';
import type { Uploader } from '../uploader/definitions.ts';
import type { Media } from '../media/definitions.ts';
import type { WindowPayments } from '../payment/definitions.ts';
import type { OAuth } from '../oauth/definitions.ts';
import type { RuntimeInfo } from '../info/definitions.ts';
import type { SystemHandoffs } from '../system/definitions.ts';

/** How a window comes in (or goes out). */
export type Animation = 'none' | 'slide-in-right' | 'slide-in-bottom';

export interface ShowOptions {
  /** The animation; default none. */
  animation?: Animation;
  /** Duration of the animation in ms (default 300). */
  duration?: number;
}

/** Placement of a child window inside its parent, in px from each edge. */
export interface Placement {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  /** Fixed height instead of a bottom edge. */
  height?: number;
  /** Fixed width instead of a right edge. */
  width?: number;
}

/** Opening values: small named texts handed to the opened screen. */
export type OpeningValues = Record<string, string>;

export interface OpenOptions {
  /** Page to build. */
  page: string;
  /** Window id; default the page name. */
  id?: string;
  /** Values handed to the screen; numbers arrive as their decimal text. */
  values?: Record<string, string | number | undefined | null>;
  /** Show an open window with this id instead of building a second one. */
  reuse?: boolean;
  /** When to show: at once (default), once loaded, or not yet (the caller shows it). */
  show?: 'now' | 'loaded' | 'hidden';
  /** Title of the waiting dialog shown while a window opened with show 'loaded' loads. */
  waiting?: string;
  /** Animation and duration of the showing. */
  animation?: Animation;
  duration?: number;
}

export interface ChildOptions {
  /** Page to build. */
  page: string;
  /** Window id; default the page name. */
  id?: string;
  /** Values handed to the screen. */
  values?: Record<string, string | number | undefined | null>;
  /** Placement inside the parent; default it fills the parent. */
  placement?: Placement;
  /** Create it hidden. */
  hidden?: boolean;
  /** A pop-up over its parent: while it is shown, the back key reaches it before the parent. */
  popup?: boolean;
}

/** Events every window reports; custom events carry any detail. */
export interface WindowEvents {
  /** The screen has been built. */
  loaded: void;
  /** The screen's life ends, on close and on reload alike: release here what it holds; its timers and runtime still work. */
  unloaded: void;
  /** The window has closed (a reload never sends it; `unloaded` follows): react here to the window going, never release. */
  closed: void;
  /** The back key reached this window; a listener replaces the default close. */
  back: void;
  /** The translucent mask over this window was tapped. */
  maskclick: void;
}

/** Something that can be unsubscribed. */
export type Unsubscribe = () => void;

/** Pop-ups standing over one screen (a picker, a preview): the back key closes the newest before the screen hears it. */
export interface Popups {
  /** Registers a pop-up as it opens; the back key calls `close` once and forgets it; call the returned function when it closes otherwise. */
  add(close: () => void): Unsubscribe;
}

/** A window seen from another screen (or itself). */
export interface WindowHandle {
  /** Window id. */
  readonly id: string;
  /** Page name of its screen. */
  readonly page: string;
  /** Whether it is shown. */
  readonly visible: boolean;
  /** Whether it has closed. */
  readonly closed: boolean;
  /** The window it lives in, or null for a top-level window. */
  parent(): WindowHandle | null;
  /** Shows it. */
  show(options?: ShowOptions): void;
  /** Hides it. */
  hide(): void;
  /** Closes it with its children. */
  close(options?: ShowOptions): void;
  /** Rebuilds its screen; bypassing caches also throws away the screen's DOM before rebuilding. */
  reload(bypassCache?: boolean): void;
  /** Delivers a custom event to it. */
  fire(event: string, detail?: unknown): void;
  /** Lays a translucent mask over it (taps are reported as `maskclick`), or takes it off. */
  setMask(on: boolean): void;
  /** Switches side-swipe closing on or off. */
  setSwipeClose(on: boolean): void;
  /** Moves a child window to new offsets inside its parent. */
  place(placement: Placement): void;
  /** Listens to its lifecycle, for the caller's window only. */
  on(event: 'loaded' | 'closed', listener: () => void): Unsubscribe;
}

/** The window manager, as a screen uses it. */
export interface WindowManager {
  /** Opens a top-level window over the others. */
  open(options: OpenOptions): WindowHandle;
  /** Creates a window inside the calling window. */
  createChild(options: ChildOptions): WindowHandle;
  /** Finds an open window by id. */
  find(id: string): WindowHandle | null;
  /** The calling window. */
  current(): WindowHandle;
  /** Height of the display in px. */
  displayHeight(): number;
  /** Quits the app. */
  quit(): void;
}

/** Window-owned timers: all cancelled when the window closes or reloads. */
export interface Timers {
  /** Runs `fn` once after `ms`. */
  after(ms: number, fn: () => void): number;
  /** Runs `fn` every `ms`. */
  every(ms: number, fn: () => void): number;
  /**
   * Runs `fn` once the next frame has been drawn (what it changes shows in the frame after), or on
   * the next timer turn where the clock has no frames. Cancelled with `cancel`.
   */
  afterFrame(fn: () => void): number;
  /** Cancels a timer. */
  cancel(handle: number): void;
  /** Milliseconds since the epoch, on the runtime's clock. */
  now(): number;
}

/** The clock that timers run on: the browser's, or a virtual one in tests. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Schedules `fn` once after `ms`. */
  setTimeout(fn: () => void, ms: number): number;
  /** Cancels a scheduled `fn`, one set with `afterFrame` or `whenIdle` too. */
  clearTimeout(handle: number): void;
  /** Schedules `fn` for just after the next frame is drawn; a clock without frames runs it on the next turn. */
  afterFrame?(fn: () => void): number;
  /**
   * Schedules `fn` for a moment when the page has nothing else to do (within a few seconds at most);
   * a clock that cannot tell runs it on the next turn.
   */
  whenIdle?(fn: () => void): number;
}

/** Every capability, bound to one window. */
export interface Runtime {
  /** The window manager. */
  windows: WindowManager;
  /** Native dialogs. */
  dialogs: Dialogs;
  /** The two persistent stores. */
  stores: Stores;
  /** HTTP client. */
  http: HttpClient;
  /** File uploader. */
  uploader: Uploader;
  /** Camera, gallery, compressor. */
  media: Media;
  /** Payment channels, with this window's channel table. */
  payment: WindowPayments;
  /** Login services. */
  oauth: OAuth;
  /** Facts of the running app. */
  info: RuntimeInfo;
  /** Hand-offs to the system. */
  system: SystemHandoffs;
}

/** What a screen receives when its window is built. */
export interface WindowContext<Pub = unknown> {
  /** Window id. */
  readonly id: string;
  /** Page name. */
  readonly page: string;
  /** Opening values; absent ones read as undefined. */
  readonly values: Readonly<OpeningValues>;
  /** The window's own element; the screen renders only inside it. */
  readonly root: HTMLElement;
  /** The runtime, bound to this window: answers never reach a screen that is gone. */
  readonly rt: Runtime;
  /** Timers owned by this window. */
  readonly timers: Timers;
  /** Listens to this window's events, or a custom event sent to it. */
  on<E extends keyof WindowEvents>(event: E, listener: () => void): Unsubscribe;
  on(event: string, listener: (detail: unknown) => void): Unsubscribe;
  /** The pop-ups standing over this screen, that the back key closes first. */
  readonly popups: Popups;
  /** Wraps a callback so that it does nothing once this screen is gone. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Reports an error of this screen to the debug log (and to a test); the screen goes on. */
  reportError(error: unknown): void;
  /** Whether this screen is still the live one of its window. */
  readonly alive: boolean;
  /** The shared operations, bound to this window. */
  readonly ORVANTA_PUB: Pub;
}

/** A screen module's build function. */
export type ScreenBuild<Pub = unknown> = (ctx: WindowContext<Pub>) => void;

/** Finds the build function of a page (lazily for pages in their own chunk). */
export type ScreenLoader<Pub = unknown> = (page: string) => ScreenBuild<Pub> | Promise<ScreenBuild<Pub>>;
