/*
 * Builds the address form and connects it to the server. The elements themselves hold the state: a
 * picker choice and a loaded address both go through fillRegion into the region inputs, openPicker
 * reads the ids back from there, and save reads every value at the moment of the tap. The region
 * tree is requested on each opening and the address only when updating; the two answers may come
 * in either order, since filling the form does not need the tree.
 */
import './address.css';
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { titleBar } from '../common/titlebar.ts';
import { MESSAGES } from '../common/request.ts';
import { showFirstFailure } from '../common/checks.ts';
import { picker, type PickerEntry } from '../widgets/picker.ts';
import { readAreaTree } from './address-area.ts';
import { readAddress } from '../models/addresses.ts';

/** The address form: a new address, or one of the member's to change ("update" with its `aid`). */
export default function address(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;
  const { dialogs, windows } = ctx.rt;
  // Anything other than "update", a missing type included, means a new address.
  const updating = ctx.values.type === 'update';
  // Lists pass "0" for a new address; a form opened with no values at all sends no `aid`.
  const aid = ctx.values.aid;

  // `more` is spread last so that it can override the defaults, as the phone field does with its
  // type "tel".
  const input = (name: string, placeholder: string, more: Record<string, string> = {}) =>
    el(doc, 'input', { class: 'address-input', attrs: { name, type: 'text', placeholder, ...more } });
  const receiver = input('aname', '收货人（请填写身份证上的姓名！）', { autocomplete: 'name' });
  const card = input('card', '身份证号码', { autocomplete: 'off' });
  const phone = input('phone', '手机号码', { type: 'tel', inputmode: 'tel', autocomplete: 'tel' });
  // Each level is a pair: a disabled input showing the name, which cannot be typed into and so
  // cannot drift from its id, and a hidden input holding that id.
  const region = (name: string, placeholder: string) => ({
    name: el(doc, 'input', { class: 'address-region-name', attrs: { name, type: 'text', placeholder, disabled: true, 'aria-hidden': 'true' } }),
    id: el(doc, 'input', { attrs: { name: name + '_id', type: 'hidden' } }),
  });
  const province = region('province', '省');
  const city = region('city', '地级市');
  const district = region('district', '区县');
  // Province, city, district: the index here is also the picker's column and the position in the
  // chosen entries, so the order must not change.
  const levels = [province, city, district];
  const street = el(doc, 'textarea', { class: 'address-street', attrs: { name: 'del', rows: 3, placeholder: '详细地址', autocomplete: 'street-address' } });

  const regionRow = el(
    doc,
    'div',
    { class: 'address-region', attrs: { role: 'button', tabindex: '0', 'aria-label': '选择地区', 'aria-disabled': 'true' } },
    ...levels.flatMap((l) => [l.name, l.id]),
    icon(doc, 'icon-right', 'address-region-arrow'),
  );

  const regions = picker(ctx.root, ctx.timers, { onConfirm: fillRegion, popups: ctx.popups, names: ['省', '地级市', '区县'] });
  // `aria-disabled` only announces the state and blocks no clicks; this flag is what keeps the row
  // inert.
  let regionsReady = false;
  const openPicker = () => {
    if (!regionsReady) return;
    // Selecting before showing makes the picker open on the region now in the form, whether it was
    // picked or loaded.
    regions.select(levels.map((l) => l.id.value));
    regions.show();
  };
  regionRow.addEventListener('click', openPicker);
  // A div with the button role gets no keyboard activation from the browser. preventDefault keeps
  // the space bar from scrolling the page.
  regionRow.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' || ev.key === ' ') {
      ev.preventDefault();
      openPicker();
    }
  });

  const row = (label: string, control: HTMLElement) => el(doc, 'label', 'address-row', el(doc, 'span', { class: 'address-label', text: label }), control);
  ctx.root.prepend(
    el(
      doc,
      'div',
      'page address-form-screen',
      titleBar(ctx),
      el(
        doc,
        'div',
        'address-form-body',
        el(
          doc,
          'div',
          'address-form',
          row('收货人', receiver),
          row('身份证', card),
          row('手机号码', phone),
          el(doc, 'div', 'address-row address-row-region', el(doc, 'span', { class: 'address-label', text: '所在地区' }), regionRow),
          el(doc, 'label', 'address-row address-row-street', el(doc, 'span', { class: 'address-label', text: '详细地址' }), street),
        ),
        el(doc, 'button', { class: 'address-save', text: '保存', attrs: { type: 'button' }, onclick: save }),
      ),
    ),
  );

  // `chosen` may be shorter than three entries. Missing levels are written as empty, so choosing
  // 香港特别行政区 after 广东省, 深圳市, 南山区 leaves no old city or district behind.
  function fillRegion(chosen: PickerEntry[]): void {
    levels.forEach((l, i) => {
      l.name.value = chosen[i]?.text ?? '';
      l.id.value = chosen[i]?.value ?? '';
    });
    // A button holds no fields: the ones inside only show the choice, and the button's name says it.
    regionRow.setAttribute('aria-label', chosen.map((c) => c.text).join('') || '选择地区');
  }

  utils.getAjaxData(api('addressArea'), {}, (data) => {
    const tree = readAreaTree(data);
    // An empty tree would open a picker with nothing to pick: the row stays inert instead.
    if (!tree.length) return;
    // The data goes in before the flag is raised, so the picker cannot be shown without entries.
    regions.setData(tree);
    regionsReady = true;
    regionRow.removeAttribute('aria-disabled');
  });

  if (updating) {
    utils.getMemberData(api('addressFind'), { aid }, (data) => {
      const a = readAddress(data);
      receiver.value = a.name;
      card.value = a.card;
      phone.value = a.phone;
      // Fills names and ids straight from the address, which works even if the tree is late or
      // never comes.
      fillRegion(a.regions.map((r) => ({ text: r.name, value: r.id })));
      street.value = a.street;
    });
  }

  function save(): void {
    // Each pair is a failed condition and its message, and the first true one wins. Of the region
    // only the province is required, because some have no levels below.
    const refused = showFirstFailure(dialogs, [
      [receiver.value === '', '请输入收货人姓名'],
      [!utils.checkCardID(card.value), '请输入正确身份证号码'],
      [!utils.checkPhone(phone.value), '请输入正确手机号码'],
      [province.name.value === '', '请选择地区'],
      [street.value === '', '请输入详细地址'],
    ]);
    if (refused) return;
    // `city` and `area` are ids, `info` the joined names: 广东省 + 深圳市 + 福田区 gives 广东省深圳市福田区.
    const params = {
      aname: receiver.value,
      card: card.value,
      phone: phone.value,
      city: city.id.value,
      area: district.id.value,
      info: province.name.value + city.name.value + district.name.value,
      del: street.value,
      aid,
    };
    utils.getMemberData(api(updating ? 'addressUpdate' : 'addressAdd'), params, (data) => {
      // A success may still carry nothing: null, 0 or an empty text keeps the form open with its
      // contents, while an empty list is truthy and counts as saved.
      if (!data) {
        dialogs.toast(MESSAGES.other);
        return;
      }
      dialogs.toast('保存成功');
      windows.current().close();
    });
  }
}
