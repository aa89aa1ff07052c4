import type { OpeningValues, ScreenBuild, ScreenLoader } from './platform/windows/definitions.ts';
import type { OrvantaPub, TitleOf } from './common/pub.ts';
import main from './main/main.ts';
import tabbar1 from './main/tabbar1.ts';
import homepage from './main/homepage.ts';
import tabbar2 from './main/tabbar2.ts';
import tabbar5 from './main/tabbar5.ts';
import gc_list from './gc/gc_list.ts';
import cart_list from './cart/cart_list.ts';

type Build = ScreenBuild<OrvantaPub>;
type Module = { default: Build };

export interface ScreenEntry {
  /** The title bar's text; null for none; a function for a title that the opener hands over. */
  title: string | null | ((values: Readonly<OpeningValues>) => string);
  /** The screen itself: in the start bundle, or a chunk loaded when its window opens. */
  load: () => Build | Promise<Module>;
}

const now = (build: Build) => () => build;
/** A title taken from the opening value of that name. */
const opened = (name: string) => (values: Readonly<OpeningValues>) => values[name] ?? '';

/** Every screen of the app. */
export const SCREENS: Record<string, ScreenEntry> = {
  main: { title: null, load: now(main) },
  tabbar1: { title: null, load: now(tabbar1) },
  // In the start bundle: the home page is the first screen a shopper sees, and its picture waits on it.
  homepage: { title: null, load: now(homepage) },
  tabbar2: { title: null, load: now(tabbar2) },
  tabbar5: { title: null, load: now(tabbar5) },
  me: { title: null, load: () => import('./main/me.ts') },
  guide: { title: null, load: () => import('./other/guide.ts') },
  ad: { title: null, load: () => import('./other/ad.ts') },
  gc_list: { title: '全球尖货', load: now(gc_list) },
  gc_list_sub: { title: null, load: () => import('./gc/gc_list_sub.ts') },
  cart_list: { title: '购物车', load: now(cart_list) },
  cart_list_empty: { title: null, load: () => import('./cart/cart_list_empty.ts') },
  cart_list_sub: { title: null, load: () => import('./cart/cart_list_sub.ts') },
  gd_detail: { title: '商品详情', load: () => import('./gd/gd_detail.ts') },
  gd_detail_pop: { title: null, load: () => import('./gd/gd_detail_pop.ts') },
  zhengpin: { title: '正品保障', load: () => import('./gd/zhengpin.ts') },
  alllogo: { title: '全部品牌', load: () => import('./other/alllogo.ts') },
  search: { title: null, load: () => import('./home/search.ts') },
  searchResult: { title: (values) => (values.param ?? '') + '搜索结果', load: () => import('./home/searchResult.ts') },
  searchResult_sub: { title: null, load: () => import('./home/searchResult_sub.ts') },
  countryMore: { title: '全球精品馆', load: () => import('./home/countryMore.ts') },
  country_main: { title: opened('countryName'), load: () => import('./home/country_main.ts') },
  country_sub: { title: null, load: () => import('./home/country_sub.ts') },
  huodong_main: { title: opened('activityName'), load: () => import('./home/huodong_main.ts') },
  huodong_sub: { title: null, load: () => import('./home/huodong_sub.ts') },
  // Named after its zone, which the zone screen looks up from `type`.
  itemPrefecture_main: { title: () => '', load: () => import('./home/itemPrefecture_main.ts') },
  itemPrefecture_sub: { title: null, load: () => import('./home/itemPrefecture_sub.ts') },
  tuangou_main: { title: 'Brivelle团购', load: () => import('./home/tuangou_main.ts') },
  tuangou_sub: { title: null, load: () => import('./home/tuangou_sub.ts') },
  shopDetail_main: { title: null, load: () => import('./home/shopDetail_main.ts') },
  shopDetail_sub: { title: null, load: () => import('./home/shopDetail_sub.ts') },
  pay_order_comf: { title: '确认订单', load: () => import('./pay/pay_order_comf.ts') },
  available_coupon: { title: '代金券', load: () => import('./pay/available_coupon.ts') },
  payment_order_commit: { title: '订单支付', load: () => import('./pay/payment_order_commit.ts') },
  payment_order_finsh: { title: '订单完成', load: () => import('./pay/payment_order_finsh.ts') },
  login: { title: null, load: () => import('./me/login.ts') },
  qqlogin: { title: '完善资料', load: () => import('./me/qqlogin.ts') },
  regfirst: { title: '注册', load: () => import('./me/regfirst.ts') },
  regsecond: { title: '注册', load: () => import('./me/regsecond.ts') },
  forgetfirst: { title: '忘记密码', load: () => import('./me/forgetfirst.ts') },
  forgetsecond: { title: '输入验证码', load: () => import('./me/forgetsecond.ts') },
  forgetthird: { title: '设置密码', load: () => import('./me/forgetthird.ts') },
  changepassword: { title: '修改密码', load: () => import('./me/changepassword.ts') },
  myInfo: { title: '个人信息', load: () => import('./me/myInfo.ts') },
  address: { title: '收货地址', load: () => import('./me/address.ts') },
  address_list: { title: '管理收货地址', load: () => import('./me/address_list.ts') },
  address_select: { title: '管理收货地址', load: () => import('./me/address_select.ts') },
  orderlist: { title: '我的订单', load: () => import('./me/orderlist.ts') },
  orderExpress: { title: '查看物流', load: () => import('./me/orderExpress.ts') },
  feedbacklist: { title: '晒单评价', load: () => import('./other/feedbacklist.ts') },
  feedback: { title: '商品评价', load: () => import('./other/feedback.ts') },
  memberPoints: { title: '积分惠购', load: () => import('./home/memberPoints.ts') },
  pointOrder: { title: '积分订单确认', load: () => import('./home/pointOrder.ts') },
  integral: { title: '积分', load: () => import('./me/integral.ts') },
  coupon: { title: '代金券', load: () => import('./me/coupon.ts') },
  favorites: { title: '我的收藏', load: () => import('./me/favorites.ts') },
  about: { title: '联系我们', load: () => import('./other/about.ts') },
  gfweibo: { title: '@Brivelle国际官方微博', load: () => import('./other/gfweibo.ts') },
  gfweibo_sub: { title: null, load: () => import('./other/gfweibo_sub.ts') },
  msg_main: { title: '我的消息', load: () => import('./other/msg_main.ts') },
  msg_sub: { title: null, load: () => import('./other/msg_sub.ts') },
};

/** The title bar's text of a page opened with these values; null for a page without one. */
export const screenTitle: TitleOf = (page, values) => {
  const title = SCREENS[page]?.title ?? null;
  return typeof title === 'function' ? title(values) : title;
};

/** Finds a page's build function; an unknown page is a programming error. */
export const loadScreen: ScreenLoader<OrvantaPub> = (page) => {
  const entry = SCREENS[page];
  if (!entry) throw new Error(`unknown page ${page}`);
  const got = entry.load();
  return typeof got === 'function' ? got : got.then((m) => m.default);
};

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
  for (const page of pages) {
    const got = SCREENS[page]?.load();
    if (got && typeof got !== 'function') got.catch(() => undefined);
  }
}

/** Fetches ahead what a shopper opens next from a page whose pictures are in. */
export function prefetchAfter(page: string): void {
  prefetchScreens(NEXT_PAGES[page] ?? []);
}
