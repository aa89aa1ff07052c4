import './gfweibo_sub.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { weiboAddress, weiboPage } from '../common/config.ts';

/** Shown over nothing when the configured address is no https page. */
export const NO_PAGE = '官方微博地址有误，暂时无法显示';
/** Always shown under the frame: a page that refuses to be framed looks just like one still loading. */
export const FRAME_NOTE = '页面无法显示？';
export const OPEN_OUTSIDE = '在浏览器中打开';

/**
 * The official microblog's page, an outside page, in a frame that keeps it away from the app: its
 * scripts run in an origin of their own (no storage, no cookies, nothing of the app's to read), and
 * it can neither move the app's page nor submit forms from it; links it opens go to a new window that
 * stays sandboxed too. A page that refuses to be framed cannot be told apart from a slow one, so the
 * way out through the system's browser stands under the frame all the time, not after a guess.
 */
export default function gfweibo_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const page = weiboPage(weiboAddress());
  if (!page) {
    ctx.root.append(el(doc, 'div', 'weibo', el(doc, 'p', { class: 'weibo-notice', attrs: { role: 'status' }, text: NO_PAGE })));
    return;
  }
  const frame = el(doc, 'iframe', {
    class: 'weibo-frame',
    attrs: {
      title: '@Brivelle国际官方微博',
      sandbox: 'allow-scripts allow-popups',
      referrerpolicy: 'no-referrer',
      allow: '',
    },
  });
  frame.src = page.href;
  const note = el(
    doc,
    'p',
    'weibo-note',
    el(doc, 'span', { text: FRAME_NOTE }),
    el(doc, 'button', {
      class: 'weibo-open',
      text: OPEN_OUTSIDE,
      attrs: { type: 'button' },
      onclick: () => void ctx.rt.system.openURL(page.href, { only: ['https:'] }),
    }),
  );
  ctx.root.append(el(doc, 'div', 'weibo', frame, note));
}
