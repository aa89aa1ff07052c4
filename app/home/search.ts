import type { Ctx } from '../common/pub.ts';
import { el } from '../common/dom.ts';
import { icon } from '../common/icons.ts';
import { readKey, writeKey } from '../common/keys.ts';
import { textList } from '../models/fields.ts';
import { openSearchResult, SEARCH_BY } from '../common/search.ts';
import './search.css';

export const NO_HISTORY = '暂无历史搜索';

/**
 * The history once `word` has been searched: newest first, and a word already there keeps its place.
 * Entries are compared as the shopper typed them, so a word with a comma in it never matches itself
 * again and stands as several entries.
 */
export function withWord(history: string, word: string): string {
  if (history === '') return word;
  return history.split(',').includes(word) ? history : word + ',' + history;
}

/** The search field, the words searched on this phone and the shop's hot words. */
export default function search(ctx: Ctx): void {
  const { rt } = ctx;
  const doc = ctx.root.ownerDocument;
  const { utils, api } = ctx.ORVANTA_PUB;

  const field = el(doc, 'input', {
    class: 'search-field',
    attrs: { type: 'text', placeholder: '搜索全球好货', 'aria-label': '搜索全球好货', autocomplete: 'off' },
  });
  const historyTags = el(doc, 'div', 'search-tags');
  const hotTags = el(doc, 'div', 'search-tags');

  const searchFor = (word: string) => {
    writeKey(rt.stores, 'historySearch', withWord(readKey(rt.stores, 'historySearch'), word));
    openSearchResult(rt, { type: SEARCH_BY.word, key: word, title: word });
    reflashHistory();
  };
  const tag = (word: string) =>
    el(doc, 'button', { class: 'search-tag', attrs: { type: 'button' }, text: word, onclick: () => searchFor(word) });
  // A comma at either end of a typed word leaves an empty entry: a tag with nothing on it to read or tap.
  const tags = (words: string[]) => words.filter((w) => w !== '').map(tag);

  function reflashHistory(): void {
    const history = readKey(rt.stores, 'historySearch');
    historyTags.replaceChildren(
      ...(history === '' ? [el(doc, 'p', { class: 'search-none', text: NO_HISTORY })] : tags(history.split(','))),
    );
  }

  function hotSearch(): void {
    utils.getAjaxData(api('searchHotkey'), {}, (data) => {
      if (Array.isArray(data)) hotTags.replaceChildren(...tags(textList(data)));
    });
  }

  const bar = el(
    doc,
    'header',
    'titlebar search-bar',
    el(
      doc,
      'button',
      { class: 'titlebar-back', attrs: { type: 'button', 'aria-label': '返回' }, onclick: () => rt.windows.current().close() },
      icon(doc, 'icon-back'),
    ),
    el(doc, 'label', 'search-box search-input', icon(doc, 'icon-search'), field),
    el(
      doc,
      'button',
      {
        class: 'search-go',
        attrs: { type: 'button' },
        // Exactly as typed: a word of spaces is a word too.
        onclick: () => {
          const word = field.value;
          if (word === '') return;
          searchFor(word);
          field.value = '';
        },
      },
      '搜索',
    ),
  );

  const body = el(
    doc,
    'div',
    'search-body',
    el(
      doc,
      'div',
      'search-head',
      el(doc, 'h2', { class: 'search-heading', text: '历史搜索' }),
      el(
        doc,
        'button',
        {
          class: 'search-bin',
          attrs: { type: 'button', 'aria-label': '清空历史搜索' },
          onclick: () => {
            writeKey(rt.stores, 'historySearch', '');
            reflashHistory();
          },
        },
        icon(doc, 'icon-trash'),
      ),
    ),
    historyTags,
    el(doc, 'hr', 'search-rule'),
    el(doc, 'div', 'search-head', el(doc, 'h2', { class: 'search-heading', text: '热门搜索' })),
    hotTags,
  );

  ctx.root.classList.add('search-screen');
  ctx.root.append(bar, body);
  ctx.on('loaded', () => {
    field.focus({ preventScroll: true });
    reflashHistory();
    hotSearch();
  });
}
