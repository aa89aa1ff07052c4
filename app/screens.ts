import type { OpeningValues, ScreenBuild, ScreenLoader } from './platform/windows/definitions.ts';
import type { OrvantaPub, TitleOf } from './common/pub.ts';
import { later } from './platform/later.ts';
import main from './main/main.ts';
import tabbar1 from './main/tabbar1.ts';

type Build = ScreenBuild<OrvantaPub>;

export interface ScreenEntry {
  /** The title bar's text; null for none; a function for a title that the opener hands over. */
  title: string | null | ((values: Readonly<OpeningValues>) => string);
}

/** A title taken from the opening value of that name. */
const opened = (name: string) => (values: Readonly<OpeningValues>) => values[name] ?? '';

/**
 * Every screen of the app, by page name, with what it is. A `_sub` page is the content window under
 * the title bar of its `_main` (or plain) page.
 */
export const SCREENS = {
  /** The app's frame: the tab bar over the five tab windows; it opens the guide or the advertisement. */
  main: { title: null },
  /** The home tab: holds the home page. */
  tabbar1: { title: null },
  /** The home page: search bar, slider, zones, pavilions, activities and goods strips. */
  homepage: { title: null },
  /** The guide pages shown at the very first start. */
  guide: { title: null },
  /** The start advertisement shown at every later start. */
  ad: { title: null },
  /** The category tab: classes and brands, with a search icon. */
  tabbar2: { title: null },
  /** The Me tab: holds the Me page. */
  tabbar5: { title: null },
  /** The Me page: the member's header, tiles, entries and recommended goods. */
  me: { title: null },
  /** The global goods tab: its title bar over `gc_list_sub`. */
  gc_list: { title: '全球尖货' },
  /** The global goods tab's class strip, slider and goods. */
  gc_list_sub: { title: null },
  /** The cart tab: its title bar over the cart or the empty cart. */
  cart_list: { title: '购物车' },
  /** The empty cart. */
  cart_list_empty: { title: null },
  /** The cart's goods by store, with the totals and the settle button. */
  cart_list_sub: { title: null },
  /** The goods detail: pictures, price, records and evaluations, with the buying bar. */
  gd_detail: { title: '商品详情' },
  /** The variant and quantity choice over the goods detail, for the cart or buying at once. */
  gd_detail_pop: { title: null },
  /** The genuine-goods promise. */
  zhengpin: { title: '正品保障' },
  /** Every brand, by letter. */
  alllogo: { title: '全部品牌' },
  /** The search box, with the words searched before. */
  search: { title: null },
  /** A search's list frame, named after the word. */
  searchResult: { title: (values) => (values.param ?? '') + '搜索结果' },
  /** A search's goods. */
  searchResult_sub: { title: null },
  /** Every pavilion. */
  countryMore: { title: '全球精品馆' },
  /** A pavilion's list frame. */
  country_main: { title: opened('countryName') },
  /** A pavilion's goods. */
  country_sub: { title: null },
  /** An activity's list frame. */
  huodong_main: { title: opened('activityName') },
  /** An activity's goods. */
  huodong_sub: { title: null },
  /** A zone's list frame (baby, mother or new goods); named after its zone, which the zone screen looks up from `type`. */
  itemPrefecture_main: { title: () => '' },
  /** A zone's goods. */
  itemPrefecture_sub: { title: null },
  /** The group buys' list frame. */
  tuangou_main: { title: 'Brivelle团购' },
  /** The group buys, with their countdowns. */
  tuangou_sub: { title: null },
  /** A store's frame: holds its poster and goods. */
  shopDetail_main: { title: null },
  /** A store's poster and goods, with a back button. */
  shopDetail_sub: { title: null },
  /** The order confirmation: address, goods, voucher, message and the total. */
  pay_order_comf: { title: '确认订单' },
  /** The vouchers an order can take, to choose one. */
  available_coupon: { title: '代金券' },
  /** The payment: the order's total and the payment channels. */
  payment_order_commit: { title: '订单支付' },
  /** The payment result. */
  payment_order_finsh: { title: '订单完成' },
  /** The sign-in, by password or QQ. */
  login: { title: null },
  /** The first QQ sign-in's form: phone, code and password for a new member. */
  qqlogin: { title: '完善资料' },
  /** Registration, first step: the phone and its SMS code. */
  regfirst: { title: '注册' },
  /** Registration, second step: name and password. */
  regsecond: { title: '注册' },
  /** Password recovery, first step: the phone. */
  forgetfirst: { title: '忘记密码' },
  /** Password recovery, second step: the SMS code. */
  forgetsecond: { title: '输入验证码' },
  /** Password recovery, last step: the new password. */
  forgetthird: { title: '设置密码' },
  /** The password change of a signed-in member. */
  changepassword: { title: '修改密码' },
  /** The profile: avatar and the member's details. */
  myInfo: { title: '个人信息' },
  /** A delivery address's form, new or to change. */
  address: { title: '收货地址' },
  /** The member's delivery addresses, to manage. */
  address_list: { title: '管理收货地址' },
  /** The member's delivery addresses, to choose one for an order. */
  address_select: { title: '管理收货地址' },
  /** The member's orders, by state, in tabs. */
  orderlist: { title: '我的订单' },
  /** An order's delivery tracking. */
  orderExpress: { title: '查看物流' },
  /** An order's goods to evaluate. */
  feedbacklist: { title: '晒单评价' },
  /** One goods's evaluation form: stars, text and pictures. */
  feedback: { title: '商品评价' },
  /** The points shop: goods bought with points, in two tabs. */
  memberPoints: { title: '积分惠购' },
  /** A points order's confirmation. */
  pointOrder: { title: '积分订单确认' },
  /** The member's points and their history. */
  integral: { title: '积分' },
  /** The member's vouchers, by state, in tabs. */
  coupon: { title: '代金券' },
  /** The member's favourite goods and stores, in tabs. */
  favorites: { title: '我的收藏' },
  /** The contact page: hotline, online service and the shop's accounts. */
  about: { title: '联系我们' },
  /** The shop's microblog frame. */
  gfweibo: { title: '@Brivelle国际官方微博' },
  /** The shop's microblog page. */
  gfweibo_sub: { title: null },
  /** The member's messages' list frame. */
  msg_main: { title: '我的消息' },
  /** The member's messages. */
  msg_sub: { title: null },
} as const satisfies Record<string, ScreenEntry>;

/** A page of the app. */
export type PageName = keyof typeof SCREENS;

declare module './common/pages.ts' {
  // The shared pieces check page names against this table.
  interface ScreenTable {
    table: typeof SCREENS;
  }
}

/** The table, looked up by a page name that arrives at run time. */
const BY_NAME: Readonly<Record<string, ScreenEntry | undefined>> = SCREENS;

/**
 * The screens in the start bundle: the main window and the home tab, which the first paint needs
 * while the page's own frame (index.html) stands in the app's place. The home page itself lies under
 * the guide or the advertisement at first: its chunk is asked for at the same moment as theirs and has
 * their seconds on screen to arrive. Every other screen has its chunk in screen-chunks.ts.
 */
export const START: Readonly<Partial<Record<string, Build>>> = { main, tabbar1 } satisfies Partial<Record<PageName, Build>>;

/** The title bar's text of a page opened with these values; null for a page without one. */
export const screenTitle: TitleOf = (page, values) => {
  const title = BY_NAME[page]?.title ?? null;
  return typeof title === 'function' ? title(values) : title;
};

/** The chunk table; one that failed to come is asked for again next time. */
const chunkTable = later(() => import('./screen-chunks.ts').then((m) => m.CHUNKS));
/** The screen's chunk. */
function chunk(page: string): Promise<Build> {
  return chunkTable().then((chunks) => {
    const load = chunks[page];
    if (!load) throw new Error(`page ${page} has no chunk`);
    return load().then((m) => m.default);
  });
}

/** Finds a page's build function; an unknown page is a programming error. */
export const loadScreen: ScreenLoader<OrvantaPub> = (page) => {
  const entry = BY_NAME[page];
  if (!entry) throw new Error(`unknown page ${page}`);
  return START[page] ?? chunk(page);
};

/**
 * The tab windows that the main window makes beneath the home page: their screens (and the screens
 * they open in turn) are only fetched once the start is over, so that they never compete with the
 * home page for the network.
 */
export const AFTER_START: ReadonlySet<string> = new Set<PageName>(['tabbar2', 'gc_list', 'cart_list', 'tabbar5']);

/** `loadScreen`, but the pages of `AFTER_START` wait until `started` has settled. */
export function startLoader(started: Promise<unknown>): ScreenLoader<OrvantaPub> {
  return (page) => (AFTER_START.has(page) ? started.then(() => loadScreen(page)) : loadScreen(page));
}

/**
 * The pages a shopper opens next from a page, with what they open at once: fetched ahead once that
 * page's pictures are in. Every other page waits until its window opens.
 */
export const NEXT_PAGES: Readonly<Partial<Record<string, readonly PageName[]>>> = {
  // Goods lead to the detail, whose buying buttons open the variant choice.
  homepage: ['gd_detail', 'gd_detail_pop'],
} satisfies Partial<Record<PageName, readonly PageName[]>>;

/** Loads pages' chunks (with their styles and shared code) in the background, so opening them later waits for nothing. */
export function prefetchScreens(pages: readonly string[]): void {
  for (const page of pages) if (BY_NAME[page] && !START[page]) chunk(page).catch(() => undefined);
}

/** Fetches ahead what a shopper opens next from a page whose pictures are in. */
export function prefetchAfter(page: string): void {
  prefetchScreens(NEXT_PAGES[page] ?? []);
}
