/*
 * Maps a page name to a function that imports that screen's module on demand. The imports above
 * the table are types only, so evaluating it runs no screen code; a screen's module is requested
 * when its loader is called. In screens.ts, `chunk` waits for this table, picks the loader by page
 * name and takes the module's `default` export as the build function. A page without an entry
 * makes `chunk` throw, so a screen outside `START` needs its line here.
 */
import type { ScreenBuild } from './platform/windows/definitions.ts';
import type { OrvantaPub } from './common/pub.ts';
import type { PageName } from './common/pages.ts';

/** Brings one screen's module. */
export type ChunkLoader = () => Promise<{ default: ScreenBuild<OrvantaPub> }>;

/**
 * The code of every screen outside the start bundle, one chunk each, by page (the screen table,
 * SCREENS in screens.ts, says what each page is). This table is a chunk of its own too: the start
 * loads none of it, and a screen's own chunk is only fetched when its window opens (or when it is
 * fetched ahead, see `NEXT_PAGES` in screens.ts).
 */
export const CHUNKS: Readonly<Partial<Record<string, ChunkLoader>>> = {
  // The path is a literal inside each arrow so that a bundler can split the module off; a path put
  // together at run time would hide it. The key is the page name and need not match the folder:
  // `coupon`, for one, lies in `vouchers`. The closing `satisfies` rejects a key that is not a
  // `PageName`, while the wider `string` key type lets callers look up a run-time name and get
  // undefined.
  homepage: () => import('./main/homepage.ts'),
  guide: () => import('./launch/guide.ts'),
  ad: () => import('./launch/ad.ts'),
  // This page, `tabbar5`, `gc_list` and `cart_list` are in `AFTER_START`, so a loader from
  // `startLoader` reaches their entries only after the start has settled.
  tabbar2: () => import('./main/tabbar2.ts'),
  tabbar5: () => import('./main/tabbar5.ts'),
  me: () => import('./main/me.ts'),
  gc_list: () => import('./gc/gc_list.ts'),
  gc_list_sub: () => import('./gc/gc_list_sub.ts'),
  cart_list: () => import('./cart/cart_list.ts'),
  cart_list_empty: () => import('./cart/cart_list_empty.ts'),
  cart_list_sub: () => import('./cart/cart_list_sub.ts'),
  // `NEXT_PAGES` names this page and `gd_detail_pop` for `homepage`, so these loaders may run
  // twice, first ahead and then on opening. The second `import()` of a loaded module yields the
  // same module without fetching it again.
  gd_detail: () => import('./gd/gd_detail.ts'),
  gd_detail_pop: () => import('./gd/gd_detail_pop.ts'),
  zhengpin: () => import('./gd/zhengpin.ts'),
  alllogo: () => import('./main/alllogo.ts'),
  search: () => import('./home/search.ts'),
  searchResult: () => import('./home/searchResult.ts'),
  searchResult_sub: () => import('./home/searchResult_sub.ts'),
  countryMore: () => import('./home/countryMore.ts'),
  country_main: () => import('./home/country_main.ts'),
  country_sub: () => import('./home/country_sub.ts'),
  huodong_main: () => import('./home/huodong_main.ts'),
  huodong_sub: () => import('./home/huodong_sub.ts'),
  itemPrefecture_main: () => import('./home/itemPrefecture_main.ts'),
  itemPrefecture_sub: () => import('./home/itemPrefecture_sub.ts'),
  tuangou_main: () => import('./home/tuangou_main.ts'),
  tuangou_sub: () => import('./home/tuangou_sub.ts'),
  shopDetail_main: () => import('./home/shopDetail_main.ts'),
  shopDetail_sub: () => import('./home/shopDetail_sub.ts'),
  pay_order_comf: () => import('./pay/pay_order_comf.ts'),
  available_coupon: () => import('./vouchers/available_coupon.ts'),
  payment_order_commit: () => import('./pay/payment_order_commit.ts'),
  payment_order_finsh: () => import('./pay/payment_order_finsh.ts'),
  login: () => import('./me/login.ts'),
  qqlogin: () => import('./me/qqlogin.ts'),
  regfirst: () => import('./me/regfirst.ts'),
  regsecond: () => import('./me/regsecond.ts'),
  forgetfirst: () => import('./me/forgetfirst.ts'),
  forgetsecond: () => import('./me/forgetsecond.ts'),
  forgetthird: () => import('./me/forgetthird.ts'),
  changepassword: () => import('./me/changepassword.ts'),
  myInfo: () => import('./me/myInfo.ts'),
  address: () => import('./me/address.ts'),
  address_list: () => import('./me/address_list.ts'),
  address_select: () => import('./me/address_select.ts'),
  orderlist: () => import('./me/orderlist.ts'),
  orderExpress: () => import('./me/orderExpress.ts'),
  feedbacklist: () => import('./evaluation/feedbacklist.ts'),
  feedback: () => import('./evaluation/feedback.ts'),
  memberPoints: () => import('./points/memberPoints.ts'),
  pointOrder: () => import('./points/pointOrder.ts'),
  integral: () => import('./points/integral.ts'),
  coupon: () => import('./vouchers/coupon.ts'),
  favorites: () => import('./me/favorites.ts'),
  about: () => import('./contact/about.ts'),
  gfweibo: () => import('./contact/gfweibo.ts'),
  gfweibo_sub: () => import('./contact/gfweibo_sub.ts'),
  msg_main: () => import('./contact/msg_main.ts'),
  msg_sub: () => import('./contact/msg_sub.ts'),
} satisfies Partial<Record<PageName, ChunkLoader>>;
