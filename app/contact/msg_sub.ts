import './msg_sub.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { MESSAGE_LIST } from '../common/config.ts';
import { fromUnixSeconds } from '../common/format.ts';
import { list, num, str } from '../common/read.ts';
import { pager } from '../widgets/pager.ts';
import { scrollsToTop } from '../common/list-frame.ts';

/** One message to the member. */
export interface Message {
  /** Unix seconds; NaN when unknown. */
  time: number;
  body: string;
}

export function readMessages(data: unknown): Message[] {
  return list(data).map((m) => ({ time: num(m.message_time, NaN), body: str(m.message_body) }));
}

/**
 * The member's messages, newest first, a page at a time as the member scrolls to the end. One page is
 * asked for at a time, and the page number moves on only with an answer, so a failed load is asked
 * again on the next pull-up instead of being skipped.
 */
export default function msg_sub(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const box = pager<Message>(doc, {
    timers: ctx.timers,
    className: 'msg-list',
    pullDown: false,
    pageSize: MESSAGE_LIST.pageSize,
    oneAtATime: true,
    ask: (page, answer) => {
      const own = { [MESSAGE_LIST.pageSizeField]: MESSAGE_LIST.pageSize, [MESSAGE_LIST.pageField]: page };
      utils.getMemberData(
        api(MESSAGE_LIST.route),
        own,
        (data) => answer(Array.isArray(data) ? readMessages(data) : null),
        () => answer(null),
      );
    },
    rows: (messages) => messages.map(entry),
    empty: () => el(doc, 'p', { class: 'msg-empty', text: '暂无数据!' }),
  });
  // Messages are text only: the list itself takes the keyboard to be scrolled.
  box.element.tabIndex = 0;
  box.element.setAttribute('aria-label', '我的消息');
  ctx.root.append(box.element);
  scrollsToTop(ctx, box.element);

  function entry(m: Message): HTMLElement {
    return el(
      doc,
      'div',
      'msg-entry',
      el(doc, 'p', 'msg-time', el(doc, 'span', { text: utils.dateFormat(fromUnixSeconds(m.time), 'yyyy-MM-dd HH:mm:ss') })),
      el(doc, 'p', { class: 'msg-body', text: m.body }),
    );
  }

  box.refresh({ now: true });
}
