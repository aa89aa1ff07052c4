import type { ChildOptions, OpenOptions, Runtime, WindowHandle, WindowManager } from '../platform/windows/definitions.ts';

/**
 * Where the shared pieces find the screen table's type. Empty here on purpose: the table
 * (app/screens.ts) adds itself as `table`, so that page names are checked against it without the
 * shared pieces importing it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenTable {}

/** A page of the screen table. */
export type PageName = ScreenTable extends { table: infer T } ? Extract<keyof T, string> : never;

/** A window id: a page's own name, or that name with a suffix where the page opens in a window of its own. */
export type WindowId = PageName | `${PageName}_${string}`;

/** The window manager as the app's screens see it: it opens only pages of the screen table. */
export interface AppWindows extends WindowManager {
  open(options: OpenOptions & { page: PageName }): WindowHandle;
  createChild(options: ChildOptions & { page: PageName }): WindowHandle;
}

/** The runtime as the app's screens see it. */
export interface AppRuntime extends Runtime {
  windows: AppWindows;
}
