import type { ScreenBuild, ScreenLoader } from './platform/windows/definitions.ts';
import type { OrvantaPub } from './common/pub.ts';
import main from './main/main.ts';
import tabbar1 from './main/tabbar1.ts';
import tabbar2 from './main/tabbar2.ts';
import tabbar5 from './main/tabbar5.ts';
import gc_list from './gc/gc_list.ts';
import cart_list from './cart/cart_list.ts';

type Build = ScreenBuild<OrvantaPub>;
type Module = { default: Build };

export interface ScreenEntry {
  folder: string;
  /** The title bar's text; null for none, 'opened' when it comes from an opening value. */
  title: string | null;
  /** The screen itself: in the start bundle, or a chunk loaded when its window opens. */
  load: () => Build | Promise<Module>;
}

const now = (build: Build) => () => build;
const pending = () => import('./common/pending.ts');

/** Every screen of the app. */
export const SCREENS: Record<string, ScreenEntry> = {
  main: { folder: 'main', title: null, load: now(main) },
  tabbar1: { folder: 'main', title: null, load: now(tabbar1) },
  homepage: { folder: 'main', title: null, load: () => import('./main/homepage.ts') },
  tabbar2: { folder: 'main', title: null, load: now(tabbar2) },
  tabbar5: { folder: 'main', title: null, load: now(tabbar5) },
  me: { folder: 'main', title: null, load: () => import('./main/me.ts') },
  guide: { folder: 'other', title: null, load: () => import('./other/guide.ts') },
  ad: { folder: 'other', title: null, load: () => import('./other/ad.ts') },
  gc_list: { folder: 'gc', title: '全球尖货', load: now(gc_list) },
  gc_list_sub: { folder: 'gc', title: null, load: () => import('./gc/gc_list_sub.ts') },
  cart_list: { folder: 'cart', title: '购物车', load: now(cart_list) },
  cart_list_empty: { folder: 'cart', title: null, load: () => import('./cart/cart_list_empty.ts') },
  cart_list_sub: { folder: 'cart', title: null, load: () => import('./cart/cart_list_sub.ts') },
  gd_detail: { folder: 'gd', title: '商品详情', load: () => import('./gd/gd_detail.ts') },
  gd_detail_pop: { folder: 'gd', title: null, load: () => import('./gd/gd_detail_pop.ts') },
  zhengpin: { folder: 'gd', title: '正品保障', load: () => import('./gd/zhengpin.ts') },
  alllogo: { folder: 'other', title: '全部品牌', load: pending },
  search: { folder: 'home', title: null, load: pending },
  searchResult: { folder: 'home', title: 'opened', load: pending },
  searchResult_sub: { folder: 'home', title: null, load: pending },
  countryMore: { folder: 'home', title: '全球精品馆', load: pending },
  country_main: { folder: 'home', title: 'opened', load: pending },
  country_sub: { folder: 'home', title: null, load: pending },
  huodong_main: { folder: 'home', title: 'opened', load: pending },
  huodong_sub: { folder: 'home', title: null, load: pending },
  itemPrefecture_main: { folder: 'home', title: 'opened', load: pending },
  itemPrefecture_sub: { folder: 'home', title: null, load: pending },
  tuangou_main: { folder: 'home', title: 'Brivelle团购', load: pending },
  tuangou_sub: { folder: 'home', title: null, load: pending },
  shopDetail_main: { folder: 'home', title: null, load: pending },
  shopDetail_sub: { folder: 'home', title: null, load: pending },
  pay_order_comf: { folder: 'pay', title: '确认订单', load: () => import('./pay/pay_order_comf.ts') },
  available_coupon: { folder: 'pay', title: '代金券', load: () => import('./pay/available_coupon.ts') },
  payment_order_commit: { folder: 'pay', title: '订单支付', load: () => import('./pay/payment_order_commit.ts') },
  payment_order_finsh: { folder: 'pay', title: '订单完成', load: () => import('./pay/payment_order_finsh.ts') },
  login: { folder: 'me', title: null, load: () => import('./me/login.ts') },
  qqlogin: { folder: 'me', title: '完善资料', load: pending },
  regfirst: { folder: 'me', title: '注册', load: pending },
  regsecond: { folder: 'me', title: '注册', load: pending },
  forgetfirst: { folder: 'me', title: '忘记密码', load: pending },
  forgetsecond: { folder: 'me', title: '输入验证码', load: pending },
  forgetthird: { folder: 'me', title: '设置密码', load: pending },
  changepassword: { folder: 'me', title: '修改密码', load: pending },
  myInfo: { folder: 'me', title: '个人信息', load: pending },
  address: { folder: 'me', title: '收货地址', load: () => import('./me/address.ts') },
  address_list: { folder: 'me', title: '管理收货地址', load: () => import('./me/address_list.ts') },
  address_select: { folder: 'me', title: '管理收货地址', load: () => import('./me/address_select.ts') },
  orderlist: { folder: 'me', title: '我的订单', load: () => import('./me/orderlist.ts') },
  orderExpress: { folder: 'me', title: '查看物流', load: () => import('./me/orderExpress.ts') },
  feedbacklist: { folder: 'other', title: '晒单评价', load: () => import('./other/feedbacklist.ts') },
  feedback: { folder: 'other', title: '商品评价', load: () => import('./other/feedback.ts') },
  memberPoints: { folder: 'home', title: '积分惠购', load: pending },
  pointOrder: { folder: 'home', title: '积分订单确认', load: pending },
  integral: { folder: 'me', title: '积分', load: pending },
  coupon: { folder: 'me', title: '代金券', load: pending },
  favorites: { folder: 'me', title: '我的收藏', load: pending },
  about: { folder: 'other', title: '联系我们', load: pending },
  gfweibo: { folder: 'other', title: '@Brivelle国际官方微博', load: pending },
  gfweibo_sub: { folder: 'other', title: null, load: pending },
  msg_main: { folder: 'other', title: '我的消息', load: pending },
  msg_sub: { folder: 'other', title: null, load: pending },
};

/** Finds a page's build function; an unknown page is a programming error. */
export const loadScreen: ScreenLoader<OrvantaPub> = (page) => {
  const entry = SCREENS[page];
  if (!entry) throw new Error(`unknown page ${page}`);
  const got = entry.load();
  return typeof got === 'function' ? got : got.then((m) => m.default);
};

/** Loads the lazy pages in the background once the app is idle, so opening them later is instant. */
export function prefetchScreens(): void {
  for (const entry of Object.values(SCREENS)) {
    const got = entry.load();
    if (typeof got !== 'function') got.catch(() => undefined);
  }
}
