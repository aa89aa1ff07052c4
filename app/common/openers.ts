import type { Animation, OpenOptions, Runtime, WindowHandle } from '../platform/windows/definitions.ts';
import type { PageName, WindowId } from './pages.ts';

/**
 * Window ids that more than one screen names: to open a window, or to reload or close it from
 * elsewhere. Every other window's id is its page name.
 */
export const WINDOWS = {
  /** The Me page inside the Me tab; it shows the login state it read when built. */
  me: 'me',
  /** The Me tab's container. */
  meTab: 'tabbar5',
  /** The cart tab. */
  cart: 'cart_list',
  /** Every opener of the login screen uses this id, so later screens can close it by id. */
  login: 'login',
  /** The order list opened from the Me page. */
  orders: 'orderlist',
  /** The order list opened from the payment result: a window of its own, never the Me page's. */
  ordersFromResult: 'orderlist_finsh',
  /** The order confirmation of a purchase. */
  checkout: 'pay_order_comf',
  /** The payment screen of a purchase, which its result closes. */
  payment: 'payment_order_commit',
  /** The payment screen opened from an order list; closing the payment result closes it too. */
  paymentFromList: 'payment_order_commit_orderlist',
} as const satisfies Record<string, WindowId>;

export interface PageOptions {
  /** Window id; default the page name. */
  id?: WindowId;
  /** Opening values; absent ones are left out, numbers arrive as their decimal text. */
  values?: OpenOptions['values'];
  /**
   * Show the open window of this id instead of building a second one (default). Without it an open
   * window of that id is closed and the page is built afresh.
   */
  reuse?: boolean;
  /** When the window shows: once built (default), at once, or when the screen shows itself. */
  show?: 'loaded' | 'now' | 'hidden';
  /** The waiting dialog's text while a window shown once built loads; default "正在加载...". */
  waiting?: string;
  /** Default: sliding in from the right. */
  animation?: Animation;
  /** Of the animation, in ms; default the window manager's. */
  duration?: number;
}

/**
 * Opens a page the way most screens open one: an open window of the id is shown again, a new one
 * slides in from the right once built, with a waiting dialog until then. The options name what
 * differs.
 */
export function openPage(rt: Runtime, page: PageName, options: PageOptions = {}): WindowHandle {
  const show = options.show ?? 'loaded';
  return rt.windows.open({
    page,
    id: options.id ?? page,
    values: options.values,
    reuse: options.reuse ?? true,
    show,
    waiting: show === 'loaded' ? (options.waiting ?? '正在加载...') : undefined,
    animation: options.animation ?? 'slide-in-right',
    duration: options.duration,
  });
}

/** Opens the goods detail, or shows the one already open; it slides in once loaded. */
export function goodsDetail(rt: Runtime, key: unknown, type?: unknown, price?: unknown): void {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  openPage(rt, 'gd_detail', { values: { goodsId: text(key), type: text(type), mprice: text(price) } });
}

/**
 * Opens the login screen as a new window over the caller. `onClosed`, when given, runs once it
 * closes, signed in or not; the Me tab, which shows the login state it read when built, is rebuilt
 * just before, so that it and the caller go on with the same member.
 */
export function openLogin(rt: Runtime, onClosed?: () => void): WindowHandle {
  const login = openPage(rt, 'login', { id: WINDOWS.login, reuse: false, show: 'now', duration: 300 });
  if (onClosed) {
    login.on('closed', () => {
      reloadWindows(rt, 'meTab');
      onClosed();
    });
  }
  return login;
}

/**
 * Windows that screens rebuild when what they show has changed elsewhere: the Me page and its tab
 * after the login state changed, the cart after it may have, and every open order list after a
 * payment.
 */
const RELOADED = {
  me: [WINDOWS.me],
  meTab: [WINDOWS.meTab],
  cart: [WINDOWS.cart],
  orders: [WINDOWS.orders, WINDOWS.ordersFromResult],
} as const;

export type Reloaded = keyof typeof RELOADED;

/** Rebuilds those windows that are open; `bypassCache` also throws their old DOM away. */
export function reloadWindows(rt: Runtime, which: Reloaded, bypassCache = false): void {
  for (const id of RELOADED[which]) rt.windows.find(id)?.reload(bypassCache);
}
