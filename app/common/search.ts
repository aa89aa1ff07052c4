import type { Runtime, WindowHandle } from '../platform/windows/definitions.ts';
import type { Ctx } from './pub.ts';
import { writeKey } from './keys.ts';
import { openPage } from './openers.ts';

/** What the result list lists, as `searchType` names it: goods by a word, of a class or of a brand. */
export const SEARCH_BY = { word: '1', goodsClass: '2', brand: '3' } as const;

export type SearchType = (typeof SEARCH_BY)[keyof typeof SEARCH_BY];

export interface SearchTarget {
  type: SearchType;
  /** The word, the class id (`gc_id`) or the brand id (`brand_id`). */
  key: string;
  /** The title bar's text before "搜索结果": the word, or the class's or brand's name. */
  title: string;
}

/**
 * Opens the result list for a word, a class or a brand. The list reads the two keys when it is built,
 * so they are written first; a result screen that is still open is shown again as it is.
 */
export function openSearchResult(rt: Runtime, target: SearchTarget): WindowHandle {
  writeKey(rt.stores, 'searchParam', target.key);
  writeKey(rt.stores, 'searchType', target.type);
  return openPage(rt, 'searchResult', { values: { param: target.title } });
}

/** Opens the search screen afresh, the way every search icon of the app does. */
export function openSearch(ctx: Ctx): void {
  openPage(ctx.rt, 'search', { reuse: false, show: 'now' });
}
