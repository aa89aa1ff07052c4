import type { WindowContext } from '../platform/windows/definitions.ts';
import { interfaceUrl } from './config.ts';
import { ROUTES, type RouteName } from './routes.ts';
import { getAjaxData, getAjaxDataExtend, type Envelope, type Params } from './request.ts';
import { createState, logout, paramData, type LoginState } from './state.ts';

/** The shared operations as one window's screen sees them. */
export interface Utils {
  paramData(): LoginState;
  createState<T>(result: unknown, callback?: () => T): T | undefined;
  logout(): void;
  getAjaxData(url: string, params: Params, callback: (data: unknown) => void): void;
  getAjaxDataExtend(url: string, params: Params, callback: (envelope: Envelope) => void): void;
}

export interface OrvantaPub {
  utils: Utils;
  /** The full request URL of a catalogue route, read from the stored configuration. */
  api(route: RouteName): string;
}

export type Ctx = WindowContext<OrvantaPub>;

export function makePub(ctx: WindowContext<OrvantaPub>): OrvantaPub {
  const { rt } = ctx;
  const pageUrl = ctx.root.ownerDocument.baseURI;
  const utils: Utils = {
    paramData: () => paramData(rt.stores),
    createState: (result, callback) => createState(rt.stores, result, callback),
    logout: () => logout(rt.stores, rt.oauth),
    getAjaxData: (url, params, callback) => getAjaxData(rt, url, params, callback),
    getAjaxDataExtend: (url, params, callback) => getAjaxDataExtend(rt, url, params, callback),
  };
  return { utils, api: (route) => interfaceUrl(rt.stores, pageUrl) + ROUTES[route].path };
}
