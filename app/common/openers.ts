import type { Runtime, WindowHandle } from '../platform/windows/definitions.ts';

/** Opens the goods detail, or shows the one already open; it slides in once loaded. */
export function goodsDetail(rt: Runtime, key: unknown, type?: unknown, price?: unknown): void {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  rt.windows.open({
    page: 'gd_detail',
    id: 'gd_detail',
    values: { goodsId: text(key), type: text(type), mprice: text(price) },
    reuse: true,
    show: 'loaded',
    waiting: '正在加载...',
    animation: 'slide-in-right',
  });
}

/** The way most screens open another: reuse an open one, slide in from the right once loaded. */
export function openScreen(rt: Runtime, page: string, values?: Record<string, unknown>, id = page): void {
  const v: Record<string, string> = {};
  for (const [k, x] of Object.entries(values ?? {})) if (x !== undefined && x !== null) v[k] = String(x);
  rt.windows.open({ page, id, values: v, reuse: true, show: 'loaded', waiting: '正在加载...', animation: 'slide-in-right' });
}

/** Every opener of the login screen uses this one window id, so later screens can close it by id. */
export const LOGIN_WINDOW = 'login';

/** Opens the login screen as a new window over the caller; the caller acts when it closes. */
export function openLogin(rt: Runtime): WindowHandle {
  return rt.windows.open({ page: 'login', id: LOGIN_WINDOW, animation: 'slide-in-right', duration: 300 });
}
