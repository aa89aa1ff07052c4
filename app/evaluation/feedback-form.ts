import './feedback-form.css';
import type { Ctx } from '../common/pub.ts';
import type { PickedImage } from '../platform/media/definitions.ts';
import { uploadUrl } from '../common/config.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { titleBar } from '../common/titlebar.ts';
import { starRow } from './feedback-stars.ts';

/** A picture chosen for the evaluation: its bytes, the name it is sent under, and its preview. */
export interface ChosenPicture {
  blob: Blob;
  name: string;
  path: string;
}

export interface EvaluationForm {
  /** The evaluation text as typed. */
  readonly text: string;
  /** The goods score, 0 until a star is tapped. */
  readonly score: number;
  /** The pictures in the order shown. */
  readonly pictures: readonly ChosenPicture[];
  /** Where the evaluation is uploaded. */
  readonly uploadAddress: string;
  /** Empties the text, the pictures and the score. */
  clear(): void;
}

/** Enough to show the goods; more would make the upload slow on a phone network. */
export const MAX_PICTURES = 5;
const COMPRESS = { quality: 0.8, maxSide: 1280 };

/**
 * The goods evaluation form: star score, text, pictures from the gallery, and the buttons that send
 * it; what sending does is the screen's.
 */
export function evaluationForm(ctx: Ctx, onSend: () => void): EvaluationForm {
  const doc = ctx.root.ownerDocument;
  const { media, dialogs } = ctx.rt;
  const urls = doc.defaultView?.URL;
  const score = starRow(doc, '商品评分', 'fb-stars');
  const textarea = el(doc, 'textarea', { class: 'fb-text', attrs: { placeholder: '请详细描述你的商品评价...', 'aria-label': '请详细描述你的商品评价...', rows: 6, maxlength: 500 } });
  const pictures: ChosenPicture[] = [];
  const adder = el(
    doc,
    'button',
    { class: 'fb-add', attrs: { type: 'button', 'aria-label': '添加图片' }, onclick: choose },
    icon(doc, 'icon-plus'),
  );
  const grid = el(doc, 'div', 'fb-pics', adder);

  const send = el(doc, 'button', { class: 'titlebar-action fb-send', text: '发送', attrs: { type: 'button' }, onclick: onSend });
  // The header carries a send button too, out of sight: "提交" below the form is the one to tap.
  send.hidden = true;
  const header = titleBar(ctx);
  header.append(send);

  ctx.root.append(
    el(
      doc,
      'div',
      'fb',
      header,
      el(doc, 'section', 'fb-card', score.element, textarea),
      el(doc, 'section', 'fb-card', el(doc, 'h2', { class: 'fb-title', text: '上传图片' }), grid),
      el(doc, 'div', 'eval-foot fb-foot', el(doc, 'button', { class: 'eval-submit fb-submit', text: '提交', attrs: { type: 'button' }, onclick: onSend })),
    ),
  );
  ctx.on('unloaded', () => pictures.forEach(forget));

  function preview(blob: Blob): string {
    try {
      return urls?.createObjectURL(blob) ?? '';
    } catch {
      return '';
    }
  }
  function forget(p: ChosenPicture): void {
    if (p.path) urls?.revokeObjectURL(p.path);
  }

  /** Two pictures must never share a name: the name is the form key each one is sent under. */
  function uniqueName(name: string): string {
    const taken = new Set(pictures.map((p) => p.name));
    if (!taken.has(name)) return name;
    const dot = name.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
    let n = 2;
    while (taken.has(`${stem}-${n}${ext}`)) n++;
    return `${stem}-${n}${ext}`;
  }

  function paint(): void {
    grid.replaceChildren(
      ...pictures.map((p) =>
        el(
          doc,
          'div',
          'fb-pic',
          el(doc, 'img', { class: 'fb-pic-img', attrs: { src: p.path || null, alt: p.name } }),
          el(doc, 'button', { class: 'fb-pic-del', attrs: { type: 'button', 'aria-label': '删除图片' }, onclick: () => remove(p) }, icon(doc, 'icon-close')),
        ),
      ),
    );
    if (pictures.length < MAX_PICTURES) grid.append(adder);
  }

  function remove(p: ChosenPicture): void {
    const i = pictures.indexOf(p);
    if (i < 0) return;
    pictures.splice(i, 1);
    forget(p);
    paint();
  }

  async function prepare(image: PickedImage): Promise<PickedImage> {
    try {
      return await media.compress(image, COMPRESS);
    } catch {
      // A picture the compressor cannot read goes as it is.
      return image;
    }
  }

  function choose(): void {
    const room = MAX_PICTURES - pictures.length;
    if (room <= 0) return;
    media.pickImages({ multiple: true, max: room }).then(
      ctx.guard(async (picked: PickedImage[]) => {
        for (const image of picked.slice(0, room)) {
          const ready = await prepare(image);
          if (!ctx.alive || pictures.length >= MAX_PICTURES) return;
          pictures.push({ blob: ready.blob, name: uniqueName(ready.name), path: preview(ready.blob) });
        }
        paint();
      }),
      ctx.guard(() => dialogs.toast('无法打开相册')),
    );
  }

  return {
    get text() {
      return textarea.value;
    },
    get score() {
      return score.score;
    },
    get pictures() {
      return pictures;
    },
    uploadAddress: uploadUrl(ctx.rt.stores, doc.baseURI),
    clear() {
      textarea.value = '';
      score.clear();
      pictures.splice(0).forEach(forget);
      paint();
    },
  };
}
