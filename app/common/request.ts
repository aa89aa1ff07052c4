import type { Runtime } from '../platform/windows/definitions.ts';
import type { HttpResult } from '../platform/http/definitions.ts';
import type { Stores } from '../platform/stores/definitions.ts';
import { logout, paramData } from './state.ts';
import { debugLog } from './log.ts';
import { reloadWindows } from './openers.ts';

/** The server's answer to every route: `code` "200" success, "100" expired login, else a refusal. */
export interface Envelope {
  code: unknown;
  data: unknown;
  msg: unknown;
  [field: string]: unknown;
}

export const MESSAGES = {
  expired: '用户过期，请重新登录',
  timeout: '连接超时',
  network: '连接服务器失败，请检查您的网咯',
  other: '请求发生错误',
} as const;

export type Params = Record<string, unknown> | null | undefined;

/** Turns a parameter record into form fields: texts as they are, records as their JSON text. */
export function toFields(params: Params): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'object' ? JSON.stringify(v) : String(v);
  }
  return out;
}

/** Reads a transport result as an envelope, or tells which failure message it deserves. */
export function readEnvelope(result: HttpResult): { envelope: Envelope } | { failure: string } {
  switch (result.kind) {
    case 'timeout':
      return { failure: MESSAGES.timeout };
    case 'network':
      return { failure: MESSAGES.network };
    case 'http-error':
      return { failure: MESSAGES.other };
    case 'ok':
      break;
  }
  try {
    const body: unknown = JSON.parse(result.text);
    if (body && typeof body === 'object' && !Array.isArray(body)) return { envelope: body as Envelope };
  } catch {
    // an error page or any other text
  }
  return { failure: MESSAGES.other };
}

export function codeOf(envelope: Envelope): string {
  return envelope.code === undefined || envelope.code === null ? '' : String(envelope.code);
}

type Send = (url: string, params: Params, done: (e: Envelope) => void, ended?: () => void) => void;

/** Where a screen's callback that throws is reported; the request layer itself never throws. */
export type Report = (error: unknown) => void;

const logError: Report = (error) => debugLog('callback failed', error);

function sender(rt: Runtime, report: Report): Send {
  return (url, params, done, ended) => {
    let fields: Record<string, string>;
    try {
      fields = toFields(params);
    } catch (error) {
      // Parameters that cannot be encoded never leave: the screen hears of it as a failed request.
      report(error);
      rt.dialogs.toast(MESSAGES.other);
      ended?.();
      return;
    }
    const waiting = rt.dialogs.showWaiting();
    void rt.http.postForm(url, fields).then((result) => {
      waiting.close();
      const read = readEnvelope(result);
      try {
        if ('failure' in read) {
          debugLog('request failed', url.replace(/\?.*$/, ''), result.kind);
          rt.dialogs.toast(read.failure);
        } else {
          done(read.envelope);
        }
      } catch (error) {
        report(error);
      }
      try {
        ended?.();
      } catch (error) {
        report(error);
      }
    });
  };
}

/**
 * Sends a request and hands the callback the envelope's `data` on success only. `ended`, when given, is
 * called after every outcome, for callers that must know when a request is over.
 */
export function getAjaxData(
  rt: Runtime,
  url: string,
  params: Params,
  callback: (data: unknown) => void,
  report: Report = logError,
  ended?: () => void,
): void {
  sender(rt, report)(url, params, (env) => {
    const code = codeOf(env);
    if (code === '200') {
      callback(env.data);
    } else if (code === '100') {
      logout(rt.stores, rt.oauth);
      reloadWindows(rt, 'me');
      rt.dialogs.toast(MESSAGES.expired);
    } else {
      const msg = env.msg;
      rt.dialogs.toast(typeof msg === 'string' && msg ? msg : MESSAGES.other);
    }
  }, ended);
}

/** Sends a request and hands the callback the whole envelope, whatever its code. */
export function getAjaxDataExtend(
  rt: Runtime,
  url: string,
  params: Params,
  callback: (envelope: Envelope) => void,
  report: Report = logError,
): void {
  sender(rt, report)(url, params, callback);
}

/**
 * The screen's own fields with the login state's, read as the request leaves, so a token renewed
 * since the screen opened (a password change, a sign-in over it) goes along. The member's fields win
 * a clash.
 */
export function asMember(stores: Stores, own?: Params): Record<string, unknown> {
  return { ...(own ?? {}), ...paramData(stores) };
}

/** `getAjaxData` as the signed-in member: the login state's fields go with the screen's own. */
export function getMemberData(
  rt: Runtime,
  url: string,
  own: Params,
  callback: (data: unknown) => void,
  report: Report = logError,
  ended?: () => void,
): void {
  getAjaxData(rt, url, asMember(rt.stores, own), callback, report, ended);
}
