import type { Timers } from '../platform/windows/definitions.ts';
import './gd-slider.css';

/**
 * The detail's picture slider, kept here until the shared slider widget exists; it takes what that
 * widget will take (the items, the dot count, the interval), so switching over is one import.
 *
 * `items` already carries the loop: a copy of the last picture, the pictures, a copy of the first.
 * The slider rests on the real pictures and jumps from a copy to its original without animation.
 */
export interface SliderOptions {
  items: HTMLElement[];
  dots: number;
  /** Milliseconds between automatic turns. */
  interval: number;
}

export interface Slider {
  readonly element: HTMLElement;
  /** The real picture shown, from 0. */
  readonly current: number;
  next(): void;
  prev(): void;
}

const MOVE_MS = 300;
const SWIPE_PX = 40;

export function gdSlider(doc: Document, timers: Timers, o: SliderOptions): Slider {
  const count = Math.max(1, o.dots);
  let index = 1;
  let settling = 0;

  const track = doc.createElement('div');
  track.className = 'gdslider-track';
  for (const item of o.items) {
    item.classList.add('gdslider-item');
    track.appendChild(item);
  }
  const dots = Array.from({ length: count }, () => {
    const d = doc.createElement('span');
    d.className = 'gdslider-dot';
    return d;
  });
  const dotRow = doc.createElement('div');
  dotRow.className = 'gdslider-dots';
  dotRow.append(...dots);
  const element = doc.createElement('div');
  element.className = 'gdslider';
  element.append(track, dotRow);

  const real = () => (((index - 1) % count) + count) % count;
  function paint(animate: boolean): void {
    track.classList.toggle('gdslider-moving', animate);
    track.style.transform = `translate3d(${-index * 100}%,0,0)`;
    const at = real();
    dots.forEach((d, i) => d.classList.toggle('gdslider-dot-active', i === at));
  }
  function go(to: number): void {
    if (o.items.length < 3) return;
    timers.cancel(settling);
    index = to;
    paint(true);
    // Once the move has played, a copy gives way to the picture it copies.
    settling = timers.after(MOVE_MS, () => {
      if (index > count) index = 1;
      else if (index < 1) index = count;
      paint(false);
    });
  }
  const next = () => go(Math.min(index, count) + 1);
  const prev = () => go(Math.max(index, 1) - 1);

  let auto = timers.every(o.interval, next);
  const restart = () => {
    timers.cancel(auto);
    auto = timers.every(o.interval, next);
  };

  let startX: number | null = null;
  element.addEventListener('pointerdown', (e) => {
    startX = e.clientX;
  });
  element.addEventListener('pointerup', (e) => {
    if (startX === null) return;
    const dx = e.clientX - startX;
    startX = null;
    if (Math.abs(dx) < SWIPE_PX) return;
    if (dx < 0) next();
    else prev();
    restart();
  });

  paint(false);
  return {
    element,
    get current() {
      return real();
    },
    next,
    prev,
  };
}
