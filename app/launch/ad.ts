/*
 * Builds the launch picture and its skip button around one counter, which the repeating timer
 * lowers and the button text shows.
 */
import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import './launch.css';

const SECONDS = 3;

/** The launch advertisement: a full-screen picture that closes after three seconds or on a tap. */
export default function ad(ctx: Ctx): void {
  const doc = ctx.root.ownerDocument;
  let left = SECONDS;
  const close = () => ctx.rt.windows.current().close();
  const skip = el(doc, 'button', { class: 'ad-skip', text: `跳过(${left})`, attrs: { type: 'button' }, onclick: close });
  ctx.root.classList.add('screen-full', 'launch-screen');
  ctx.root.append(el(doc, 'img', { class: 'ad-img', attrs: { src: 'images/guide/index.jpg', alt: '' } }), skip);
  const timer = ctx.timers.every(1000, () => {
    left -= 1;
    // The button goes from 3 to 2 to 1; the third tick makes 0 and closes without showing it.
    // Cancelling first keeps later ticks from closing again.
    if (left < 1) {
      ctx.timers.cancel(timer);
      close();
      return;
    }
    skip.textContent = `跳过(${left})`;
  });
}
