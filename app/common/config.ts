import type { Stores } from '../platform/stores/definitions.ts';
import { readKey, writeKey } from './keys.ts';
import type { RouteName } from './routes.ts';

/** The path that follows the server's address in every request URL. */
export const API_PATH = 'api/index.php?s=';

/**
 * The shop server's address is a deployment setting: empty means the page's own origin, so the demo
 * shop serves the client and its API together. A build for another server sets VITE_SHOP_SERVER.
 */
export function serverAddress(pageUrl: string): string {
  const configured = import.meta.env.VITE_SHOP_SERVER as string | undefined;
  const base = configured && configured.trim() ? configured.trim() : pageUrl;
  try {
    const url = new URL('./', base);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
  } catch {
    // fall through to the demo shop's default address
  }
  return 'http://localhost:8080/';
}

/** Writes the API base URL under `interfaceUrl`; the screens that load the configuration do it at start. */
export function writeConfig(stores: Stores, pageUrl: string): string {
  const url = serverAddress(pageUrl) + API_PATH;
  writeKey(stores, 'interfaceUrl', url);
  return url;
}

/** The API base URL as stored, or the default when nothing has stored it yet. */
export function interfaceUrl(stores: Stores, pageUrl: string): string {
  return readKey(stores, 'interfaceUrl') || serverAddress(pageUrl) + API_PATH;
}

/** Where the goods evaluation form sends its pictures: on the same shop server as the API. */
export const EVALUATION_UPLOAD_PATH = 'api/upload/evaluation';

/** The evaluation upload address, on the server the stored API base URL names. */
export function uploadUrl(stores: Stores, pageUrl: string): string {
  const api = interfaceUrl(stores, pageUrl);
  const server = api.endsWith(API_PATH) ? api.slice(0, -API_PATH.length) : serverAddress(pageUrl);
  return server + EVALUATION_UPLOAD_PATH;
}

/** A deployment's own value of a setting, or the default when the build sets none. */
function setting(configured: unknown, fallback: string): string {
  return typeof configured === 'string' && configured.trim() ? configured.trim() : fallback;
}

/** The shop's contacts on the contact page; a build for a real shop sets its own. */
export interface Contacts {
  /** The service QQ number of the QQ chat link. */
  serviceQQ: string;
  /** The web domain the QQ chat link names as its source. */
  chatSource: string;
  /** Shown as area code, "-" and number; dialled without the "-". */
  hotline: string;
  serviceMail: string;
  businessMail: string;
}

export const DEFAULT_CONTACTS: Contacts = {
  serviceQQ: '800088888',
  chatSource: 'brivelle.example',
  hotline: '0571-88886666',
  serviceMail: 'service@brivelle.example',
  businessMail: 'business@brivelle.example',
};

/** The contacts of this build: each VITE_… setting replaces its default. */
export function contacts(): Contacts {
  // Spelled out one by one: the bundler replaces each name it sees written, and only those.
  return {
    serviceQQ: setting(import.meta.env.VITE_SERVICE_QQ, DEFAULT_CONTACTS.serviceQQ),
    chatSource: setting(import.meta.env.VITE_CHAT_SOURCE, DEFAULT_CONTACTS.chatSource),
    hotline: setting(import.meta.env.VITE_HOTLINE, DEFAULT_CONTACTS.hotline),
    serviceMail: setting(import.meta.env.VITE_SERVICE_MAIL, DEFAULT_CONTACTS.serviceMail),
    businessMail: setting(import.meta.env.VITE_BUSINESS_MAIL, DEFAULT_CONTACTS.businessMail),
  };
}

/**
 * The official microblog's mobile page, an outside page that the microblog screen frames. The page's
 * security policy admits its origin as the one frame source, so the build reads the same setting
 * (VITE_WEIBO_URL) through `weiboSetting`.
 */
export const DEFAULT_WEIBO_URL = 'https://weibo.brivelle.example/';

/** The microblog address as configured (the text from VITE_WEIBO_URL, or none for the default). */
export function weiboSetting(configured: unknown): string {
  return setting(configured, DEFAULT_WEIBO_URL);
}

/** The microblog page to frame: https only, for a page without it could be read or changed on the way. */
export function weiboPage(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}

/** The microblog address of this build, checked or not; read when the screen is built. */
export function weiboAddress(): string {
  return weiboSetting(import.meta.env.VITE_WEIBO_URL);
}

/**
 * The member's message list: its route (on the shop server, with the login state's fields), the
 * names of its two paging fields and its page size. A page shorter than the page size is the last.
 */
export const MESSAGE_LIST = {
  route: 'msgQuery',
  pageSizeField: 'num',
  pageField: 'page',
  pageSize: 10,
} as const satisfies { route: RouteName; pageSizeField: string; pageField: string; pageSize: number };
