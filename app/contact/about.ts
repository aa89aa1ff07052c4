/*
 * Builds the contact page: a title bar, the service hours and a list of contact rows. The
 * configured contacts are read once at the start, each row is described as data with an optional
 * action, and `row` turns that data into elements. The actions reach out through the runtime's
 * system, dialogs and windows.
 */
import './about.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { contacts } from '../common/config.ts';
import { openPage } from '../common/openers.ts';
import { titleBar } from '../common/titlebar.ts';
import { openQQChat } from '../common/chat.ts';

/** What the composer opens with, the same for either mail box. */
export const MAIL_BODY = 'Brivelle国际欢迎您！';

/**
 * A row without `tap` is shown for information only and gets neither a button nor an arrow.
 */
interface Row {
  label: string;
  value: string;
  icon: string;
  tap?: () => void;
}

/** The shop's service hours and contacts; nobody needs to be signed in. */
export default function about(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const c = contacts();
  // Returns the handler instead of opening the composer at once, so each mail row keeps its own
  // address.
  const mail = (to: string) => () => rt.system.mail(to, { body: MAIL_BODY });

  function callHotline(): void {
    void rt.dialogs.confirm(`拨打Brivelle客服${c.hotline}，确认？`, { title: '提示', buttons: ['否', '是'] }).then(
      ctx.guard((choice: number) => {
        // The choice is the button's index: 1 is 是, and any other answer dials nothing. Hyphens
        // are dropped for the dialler, while the question shows the number as configured.
        if (choice === 1) rt.system.dial(c.hotline.replace(/-/g, ''));
      }),
    );
  }

  // The array's order is the order on screen.
  const rows: Row[] = [
    { label: '在线客服', value: 'Brivelle国际(QQ客服)', icon: 'icon-qq', tap: () => openQQChat(ctx, c.serviceQQ, c.chatSource) },
    { label: '客服热线', value: c.hotline, icon: 'icon-phone', tap: callHotline },
    { label: '官方微博', value: '@Brivelle国际-电子商务平台', icon: 'icon-share', tap: () => void openPage(rt, 'gfweibo') },
    { label: '微信公众号', value: 'Brivelle国际', icon: 'icon-comment' },
    { label: '客服邮箱', value: c.serviceMail, icon: 'icon-service', tap: mail(c.serviceMail) },
    { label: '商务合作', value: c.businessMail, icon: 'icon-gift', tap: mail(c.businessMail) },
  ];

  const row = (r: Row) => {
    const parts = [
      icon(doc, r.icon, 'about-icon'),
      el(doc, 'span', { class: 'about-label', text: r.label }),
      el(doc, 'span', { class: 'about-value', text: r.value }),
    ];
    // Both forms share the class `about-row`, so they can be styled and found alike; only the
    // tappable one is a real button.
    return el(
      doc,
      'li',
      'about-item',
      r.tap
        ? el(doc, 'button', { class: 'about-row', attrs: { type: 'button' }, onclick: r.tap }, ...parts, icon(doc, 'icon-right', 'about-arrow'))
        : el(doc, 'div', 'about-row', ...parts),
    );
  };

  ctx.root.append(
    el(
      doc,
      'div',
      'page about',
      titleBar(ctx),
      el(
        doc,
        'div',
        'page-body about-body',
        el(doc, 'p', { class: 'about-hours', text: '周一至周日：9:00-21:00' }),
        el(doc, 'ul', 'about-list', ...rows.map(row)),
      ),
    ),
  );
}
