import type { Ctx } from '../common/pub.ts';
import type { LoginState } from '../common/state.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { avatarUrl } from '../common/avatar.ts';
import { str } from '../common/read.ts';

export interface AvatarCard {
  element: HTMLElement;
  /** Shows a picture the shop does not have yet; the one shown before it is released. */
  show(picture: Blob): void;
}

/** The card at the top: "头像", its hint and the member's picture; a tap on it calls `onTap`. */
export function avatarCard(ctx: Ctx, state: LoginState, onTap: () => void): AvatarCard {
  const doc = ctx.root.ownerDocument;
  const urls = doc.defaultView?.URL;
  /** The object URL of the picture shown before the shop has it, released with the screen. */
  let preview = '';
  const avatar = el(doc, 'img', { class: 'myinfo-avatar', attrs: { src: avatarUrl(state.userUrl, doc.baseURI), alt: '' } });
  const element = el(
    doc,
    'button',
    { class: 'myinfo-card', attrs: { type: 'button' }, onclick: onTap },
    el(doc, 'span', 'myinfo-card-text', el(doc, 'span', { class: 'myinfo-card-title', text: '头像' }), el(doc, 'span', { class: 'myinfo-card-hint', text: '请上传你的真实大头照' })),
    avatar,
  );
  ctx.on('unloaded', () => {
    if (preview) urls?.revokeObjectURL(preview);
  });
  return {
    element,
    show(picture) {
      let url: string;
      try {
        url = urls?.createObjectURL(picture) ?? '';
      } catch {
        return;
      }
      if (!url) return;
      if (preview) urls?.revokeObjectURL(preview);
      preview = url;
      avatar.src = url;
    },
  };
}

const arrow = (doc: Document) => icon(doc, 'icon-right', 'myinfo-arrow');

/** A group of rows that only show the member's data: a label, the value and an arrow each. */
export function memberRows(doc: Document, rows: Array<[label: string, value: unknown]>): HTMLElement {
  return el(
    doc,
    'ul',
    'myinfo-group',
    ...rows.map(([label, value]) =>
      el(doc, 'li', 'myinfo-row', el(doc, 'span', { class: 'myinfo-label', text: label }), el(doc, 'span', { class: 'myinfo-value', text: str(value) }), arrow(doc)),
    ),
  );
}

/** A group of rows that act when tapped, each with its label, a value where it has one, and an arrow. */
export function actionRows(doc: Document, rows: Array<[label: string, onTap: () => void, value?: string]>): HTMLElement {
  return el(
    doc,
    'ul',
    'myinfo-group',
    ...rows.map(([label, onTap, value]) =>
      el(
        doc,
        'li',
        'myinfo-item',
        el(
          doc,
          'button',
          { class: 'myinfo-row myinfo-action', attrs: { type: 'button' }, onclick: onTap },
          el(doc, 'span', { class: 'myinfo-label', text: label }),
          value === undefined ? null : el(doc, 'span', { class: 'myinfo-value', text: value }),
          arrow(doc),
        ),
      ),
    ),
  );
}
