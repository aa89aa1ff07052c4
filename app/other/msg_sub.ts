import './msg_sub.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { MESSAGE_LIST } from '../common/config.ts';
import { fromUnixSeconds } from '../common/format.ts';
import { list, num, str } from '../common/read.ts';
import { pagedList } from '../widgets/pagedlist.ts';
import { scrollsToTop } from '../home/list-pair.ts';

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
  /** Pages shown so far. */
  let pages = 0;

  const box = pagedList(doc, { timers: ctx.timers, className: 'msg-list', onLoadMore: () => load() });
  // Messages are text only: the list itself takes the keyboard to be scrolled.
  box.element.tabIndex = 0;
  box.element.setAttribute('aria-label', '我的消息');
  ctx.root.append(box.element);
  scrollsToTop(ctx, box.element);

  let busy = false;
  function load(): void {
    // A pull-up while the first page is still on its way would ask for that page twice.
    if (busy) {
      box.endLoadMore();
      return;
    }
    busy = true;
    const page = pages + 1;
    const own = { [MESSAGE_LIST.pageSizeField]: MESSAGE_LIST.pageSize, [MESSAGE_LIST.pageField]: page };
    let shown = false;
    utils.getMemberData(
      api(MESSAGE_LIST.route),
      own,
      (data) => {
        if (!Array.isArray(data)) return;
        shown = true;
        show(page, readMessages(data));
      },
      () => {
        busy = false;
        if (!shown) box.endLoadMore();
      },
    );
  }

  function show(page: number, messages: Message[]): void {
    pages = page;
    if (messages.length === 0 && page === 1) box.append([el(doc, 'p', { class: 'msg-empty', text: '暂无数据!' })]);
    else box.append(messages.map(entry));
    box.endLoadMore(messages.length < MESSAGE_LIST.pageSize);
  }

  function entry(m: Message): HTMLElement {
    return el(
      doc,
      'div',
      'msg-entry',
      el(doc, 'p', 'msg-time', el(doc, 'span', { text: utils.dateFormat(fromUnixSeconds(m.time), 'yyyy-MM-dd HH:mm:ss') })),
      el(doc, 'p', { class: 'msg-body', text: m.body }),
    );
  }

  load();
}
