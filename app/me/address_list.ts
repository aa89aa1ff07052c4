/*
 * Adds the managing controls to the shared address list: a default radio and the edit and delete
 * buttons on each card. Loading, drawing the cards and opening the form are left to the `page`
 * object from addressList. After a deletion the list is loaded again, while a new default is just
 * marked on the cards already shown.
 */
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { addressList } from './address-lists.ts';
import { MESSAGES } from '../common/request.ts';

/** The member's addresses to manage: add, edit, delete, and the default one. */
export default function address_list(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs } = ctx.rt;

  // Queried on every call, since a reload may have put other cards in place. `page` is declared
  // further down, which works because this runs only after a tap.
  const radios = () => [...page.cards.querySelectorAll<HTMLElement>('.address-default')];
  // Writes to every radio, so the old default goes off in the same pass that turns the new one on.
  const markDefault = (aid: string) => {
    for (const r of radios()) r.setAttribute('aria-checked', String(r.dataset.aid === aid));
  };

  const page = addressList(ctx, {
    card(card, a) {
      const radio = el(
        doc,
        'button',
        {
          class: 'address-default',
          attrs: { type: 'button', role: 'radio', 'aria-checked': String(a.isDefault) },
          data: { aid: a.aid },
          onclick: () => setDefault(a.aid),
        },
        el(doc, 'span', 'address-radio'),
        '设为默认',
      );
      const action = (className: string, iconName: string, label: string, run: () => void) =>
        el(doc, 'button', { class: className, attrs: { type: 'button' }, data: { aid: a.aid }, onclick: run }, icon(doc, iconName, 'address-action-icon'), label);
      card.append(
        el(
          doc,
          'div',
          'address-card-foot',
          radio,
          el(
            doc,
            'div',
            'address-card-actions',
            action('address-edit', 'icon-edit', '编辑', () => page.openForm({ type: 'update', aid: a.aid })),
            action('address-delete', 'icon-trash', '删除', () => remove(a.aid)),
          ),
        ),
      );
    },
  });
  // The radios sit in separate cards; the group role on their common parent is what ties them
  // together for screen readers.
  page.cards.setAttribute('role', 'radiogroup');
  page.cards.setAttribute('aria-label', '默认地址');

  function setDefault(aid: string): void {
    // The radio moves only once the server has agreed, so a refusal leaves the old default shown.
    utils.getMemberData(api('addressSetDefault'), { aid }, (data) => {
      // Falsy data such as null or 0 is no agreement, even in a successful answer; an empty list
      // is truthy and passes.
      if (!data) {
        dialogs.toast(MESSAGES.other);
        return;
      }
      markDefault(aid);
      dialogs.toast('设置成功');
    });
  }

  function remove(aid: string): void {
    void dialogs.confirm('删除条记录，确认？', { title: '提示', buttons: ['否', '是'] }).then(
      ctx.guard((choice: number) => {
        // 1 is the position of "是". Any other result ends here and nothing is sent.
        if (choice !== 1) return;
        utils.getMemberData(api('addressDelete'), { aid }, (data) => {
          if (!data) {
            dialogs.toast(MESSAGES.other);
            return;
          }
          dialogs.toast('删除成功');
          // Loads from the server instead of removing the card, so the screen shows what is really
          // stored there.
          page.load();
        });
      }),
    );
  }
}
