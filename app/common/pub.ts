import type { OpeningValues, WindowContext } from '../platform/windows/definitions.ts';
import { interfaceUrl } from './config.ts';
import { ROUTES, type RouteName } from './routes.ts';
import { asMember, getAjaxData, getAjaxDataExtend, getMemberData, type Envelope, type Params } from './request.ts';
import { createState, logout, paramData, type LoginState } from './state.ts';
import { dateFormat, mergeJson, strToDate } from './format.ts';
import { checkCardID, checkEmail, checkPhone } from './checks.ts';
import { getCountdown } from './countdown.ts';
import { goodsDetail } from './openers.ts';
import type { AppRuntime } from './pages.ts';

/** The shared operations as one window's screen sees them. */
export interface Utils {
  paramData(): LoginState;
  createState<T>(result: unknown, callback?: () => T): T | undefined;
  logout(): void;
  /** `ended`, when given, runs after every outcome (success, refusal or failure). */
  getAjaxData(url: string, params: Params, callback: (data: unknown) => void, ended?: () => void): void;
  getAjaxDataExtend(url: string, params: Params, callback: (envelope: Envelope) => void): void;
  /** The screen's own fields with the login state's, read now; the member's win a clash. */
  asMember(own?: Params): Record<string, unknown>;
  /** `getAjaxData` as the signed-in member: the login state, read as the request leaves, goes with `own`. */
  getMemberData(url: string, own: Params, callback: (data: unknown) => void, ended?: () => void): void;
  dateFormat: typeof dateFormat;
  strToDate: typeof strToDate;
  mergeJson: typeof mergeJson;
  checkCardID: typeof checkCardID;
  checkEmail: typeof checkEmail;
  checkPhone: typeof checkPhone;
  /** Opens the goods detail for a goods id, with the type and price its list knows. */
  goodsDetail(key: unknown, type?: unknown, price?: unknown): void;
  /** Shows the time left in the element, counting down on this window's timers. */
  getCountdown(element: HTMLElement, remaining: string | number): void;
  /** Pays a payment serial number through a channel of the calling payment screen. */
  go2pay(id: unknown, pay_sn: unknown, callback?: () => void): void;
}

export interface OrvantaPub {
  utils: Utils;
  /** The text of this window's title bar, as the screen table gives it for the page. */
  title: string;
  /** The full request URL of a catalogue route, read from the stored configuration. */
  api(route: RouteName): string;
}

/** A screen's window context: its runtime opens only pages of the screen table. */
export interface Ctx extends WindowContext<OrvantaPub> {
  readonly rt: AppRuntime;
}

/**
 * A page's title-bar text for its opening values; null for a page without a title bar. The app
 * hands it in, so that nothing here depends on the screen table.
 */
export type TitleOf = (page: string, values: Readonly<OpeningValues>) => string | null;

export function makePub(ctx: WindowContext<OrvantaPub>, titleOf: TitleOf): OrvantaPub {
  const { rt } = ctx;
  const pageUrl = ctx.root.ownerDocument.baseURI;
  const utils: Utils = {
    paramData: () => paramData(rt.stores),
    createState: (result, callback) => createState(rt.stores, result, callback),
    logout: () => logout(rt.stores, rt.oauth, { http: rt.http, url: interfaceUrl(rt.stores, pageUrl) + ROUTES.memberLogout.path }),
    getAjaxData: (url, params, callback, ended) => getAjaxData(rt, url, params, callback, ctx.reportError, ended),
    getAjaxDataExtend: (url, params, callback) => getAjaxDataExtend(rt, url, params, callback, ctx.reportError),
    asMember: (own) => asMember(rt.stores, own),
    getMemberData: (url, own, callback, ended) => getMemberData(rt, url, own, callback, ctx.reportError, ended),
    dateFormat,
    strToDate,
    mergeJson,
    checkCardID,
    checkEmail,
    checkPhone,
    goodsDetail: (key, type, price) => goodsDetail(rt, key, type, price),
    getCountdown: (element, remaining) => getCountdown(ctx.timers, element, remaining),
    // Only a payment screen pays, and its chunk has brought the payment code already: it stays out of the start.
    go2pay: (id, paySn, callback) => void import('./pay.ts').then((m) => m.go2pay(rt, id, paySn, callback)),
  };
  return { utils, title: titleOf(ctx.page, ctx.values) ?? '', api: (route) => interfaceUrl(rt.stores, pageUrl) + ROUTES[route].path };
}
