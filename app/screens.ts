import type { OpeningValues, ScreenBuild, ScreenLoader } from './platform/windows/definitions.ts';
import type { OrvantaPub, TitleOf } from './common/pub.ts';
import main from './main/main.ts';
import tabbar1 from './main/tabbar1.ts';
import homepage from './main/homepage.ts';

type Build = ScreenBuild<OrvantaPub>;

export interface ScreenEntry {
  /** The title bar's text; null for none; a function for a title that the opener hands over. */
  title: string | null | ((values: Readonly<OpeningValues>) => string);
  /** The screen itself when it is in the start bundle; any other comes from the chunk table. */
  build?: Build;
}

/** A title taken from the opening value of that name. */
const opened = (name: string) => (values: Readonly<OpeningValues>) => values[name] ?? '';

/** Every screen of the app; those without `build` have their chunk in screen-chunks.ts. */
export const SCREENS: Record<string, ScreenEntry> = {
  // In the start bundle: what the home page's first paint needs. The guide or the advertisement over
  // it comes a moment later, while the page's own frame (index.html) stands in the app's place.
  main: { title: null, build: main },
  tabbar1: { title: null, build: tabbar1 },
  homepage: { title: null, build: homepage },
  guide: { title: null },
  ad: { title: null },
  tabbar2: { title: null },
  tabbar5: { title: null },
  me: { title: null },
  gc_list: { title: '全球尖货' },
  gc_list_sub: { title: null },
  cart_list: { title: '购物车' },
  cart_list_empty: { title: null },
  cart_list_sub: { title: null },
  gd_detail: { title: '商品详情' },
  gd_detail_pop: { title: null },
  zhengpin: { title: '正品保障' },
  alllogo: { title: '全部品牌' },
  search: { title: null },
  searchResult: { title: (values) => (values.param ?? '') + '搜索结果' },
  searchResult_sub: { title: null },
  countryMore: { title: '全球精品馆' },
  country_main: { title: opened('countryName') },
  country_sub: { title: null },
  huodong_main: { title: opened('activityName') },
  huodong_sub: { title: null },
  // Named after its zone, which the zone screen looks up from `type`.
  itemPrefecture_main: { title: () => '' },
  itemPrefecture_sub: { title: null },
  tuangou_main: { title: 'Brivelle团购' },
  tuangou_sub: { title: null },
  shopDetail_main: { title: null },
  shopDetail_sub: { title: null },
  pay_order_comf: { title: '确认订单' },
  available_coupon: { title: '代金券' },
  payment_order_commit: { title: '订单支付' },
  payment_order_finsh: { title: '订单完成' },
  login: { title: null },
  qqlogin: { title: '完善资料' },
  regfirst: { title: '注册' },
  regsecond: { title: '注册' },
  forgetfirst: { title: '忘记密码' },
  forgetsecond: { title: '输入验证码' },
  forgetthird: { title: '设置密码' },
  changepassword: { title: '修改密码' },
  myInfo: { title: '个人信息' },
  address: { title: '收货地址' },
  address_list: { title: '管理收货地址' },
  address_select: { title: '管理收货地址' },
  orderlist: { title: '我的订单' },
  orderExpress: { title: '查看物流' },
  feedbacklist: { title: '晒单评价' },
  feedback: { title: '商品评价' },
  memberPoints: { title: '积分惠购' },
  pointOrder: { title: '积分订单确认' },
  integral: { title: '积分' },
  coupon: { title: '代金券' },
  favorites: { title: '我的收藏' },
  about: { title: '联系我们' },
  gfweibo: { title: '@Brivelle国际官方微博' },
  gfweibo_sub: { title: null },
  msg_main: { title: '我的消息' },
  msg_sub: { title: null },
};

/** The title bar's text of a page opened with these values; null for a page without one. */
export const screenTitle: TitleOf = (page, values) => {
  const title = SCREENS[page]?.title ?? null;
  return typeof title === 'function' ? title(values) : title;
};

let chunkTable: Promise<typeof import('./screen-chunks.ts').CHUNKS> | undefined;
/** The screen's chunk; a table that failed to come is asked for again next time. */
function chunk(page: string): Promise<Build> {
  chunkTable ??= import('./screen-chunks.ts').then(
    (m) => m.CHUNKS,
    (error: unknown) => {
      chunkTable = undefined;
      throw error;
    },
  );
  return chunkTable.then((chunks) => {
    const load = chunks[page];
    if (!load) throw new Error(`page ${page} has no chunk`);
    return load().then((m) => m.default);
  });
}

/** Finds a page's build function; an unknown page is a programming error. */
export const loadScreen: ScreenLoader<OrvantaPub> = (page) => {
  const entry = SCREENS[page];
  if (!entry) throw new Error(`unknown page ${page}`);
  return entry.build ?? chunk(page);
};

/**
 * The tab windows that the main window makes beneath the home page: their screens (and the screens
 * they open in turn) are only fetched once the start is over, so that they never compete with the
 * home page for the network.
 */
export const AFTER_START: ReadonlySet<string> = new Set(['tabbar2', 'gc_list', 'cart_list', 'tabbar5']);

/** `loadScreen`, but the pages of `AFTER_START` wait until `started` has settled. */
export function startLoader(started: Promise<unknown>): ScreenLoader<OrvantaPub> {
  return (page) => (AFTER_START.has(page) ? started.then(() => loadScreen(page)) : loadScreen(page));
}

/**
 * The pages a shopper opens next from a page, with what they open at once: fetched ahead once that
 * page's pictures are in. Every other page waits until its window opens.
 */
export const NEXT_PAGES: Readonly<Record<string, readonly string[]>> = {
  // Goods lead to the detail, whose buying buttons open the variant choice.
  homepage: ['gd_detail', 'gd_detail_pop'],
};

/** Loads pages' chunks (with their styles and shared code) in the background, so opening them later waits for nothing. */
export function prefetchScreens(pages: readonly string[]): void {
  for (const page of pages) if (SCREENS[page] && !SCREENS[page].build) chunk(page).catch(() => undefined);
}

/** Fetches ahead what a shopper opens next from a page whose pictures are in. */
export function prefetchAfter(page: string): void {
  prefetchScreens(NEXT_PAGES[page] ?? []);
}
