import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { writeKey } from '../common/keys.ts';
import './launch.css';

const PICTURES = ['images/guide/guide01.jpg', 'images/guide/guide02.jpg'];

/** The first-launch guide: two pictures side by side, turned by a swipe, the second with the way in. */
export default function guide(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  const dots = PICTURES.map((_, i) => el(doc, 'span', 'guide-dot' + (i === 0 ? ' guide-dot-active' : '')));
  const enter = el(doc, 'button', {
    class: 'guide-enter',
    text: '立即体验',
    attrs: { type: 'button' },
    onclick: () => {
      writeKey(ctx.rt.stores, 'lauchFlag', '1');
      ctx.rt.windows.current().close();
    },
  });
  const track = el(
    doc,
    'div',
    'guide-track',
    ...PICTURES.map((src, i) =>
      el(doc, 'div', 'guide-page', el(doc, 'img', { class: 'guide-img', attrs: { src, alt: '' } }), i === PICTURES.length - 1 ? enter : null),
    ),
  );
  track.addEventListener('scroll', () => {
    const i = Math.round(track.scrollLeft / Math.max(1, track.clientWidth));
    dots.forEach((d, j) => d.classList.toggle('guide-dot-active', i === j));
  });
  ctx.root.classList.add('screen-full', 'launch-screen');
  ctx.root.append(track, el(doc, 'div', 'guide-dots', ...dots));
  // The guide stays until the shopper goes in; the back key does not skip it.
  ctx.on('back', () => undefined);
}
