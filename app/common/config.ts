import type { Stores } from '../platform/stores/definitions.ts';
import { readKey, writeKey } from './keys.ts';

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
