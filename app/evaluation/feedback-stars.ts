import './feedback-stars.css';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';

export interface StarRow {
  readonly element: HTMLElement;
  /** 0 until a star is tapped, then 1 to 5. */
  readonly score: number;
  /** Back to no stars. */
  clear(): void;
}

/** A label and five stars; tapping star n gives the score n and shows exactly n stars filled. */
export function starRow(doc: Document, label: string, className = ''): StarRow {
  let score = 0;
  const stars = [1, 2, 3, 4, 5].map((n) =>
    el(doc, 'button', { class: 'stars-star', attrs: { type: 'button', 'aria-label': `${n}星` }, data: { star: n }, onclick: () => set(n) }, icon(doc, 'icon-star')),
  );
  const element = el(doc, 'div', ('stars ' + className).trim(), el(doc, 'span', { class: 'stars-label', text: label }), el(doc, 'span', 'stars-row', ...stars));

  function set(n: number): void {
    score = n;
    stars.forEach((s, i) => {
      s.classList.toggle('stars-on', i < n);
      s.setAttribute('aria-pressed', String(i < n));
    });
  }

  return {
    element,
    get score() {
      return score;
    },
    clear: () => set(0),
  };
}
