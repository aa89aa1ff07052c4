import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

/**
 * The one place where server markup becomes DOM. Two fields arrive as HTML: a goods description and a
 * variant's label. Each goes through DOMPurify with an allowlist of what it needs, under the page's
 * single Trusted Types policy, into a detached container; the caller receives the nodes and appends
 * them itself, so no live element ever receives a string.
 */
export type MarkupKind = 'description' | 'badge';

/** The Trusted Types policy name that the page's CSP allows besides DOMPurify's own. */
export const POLICY_NAME = 'shop-html';

const CONFIGS: Record<MarkupKind, Config> = {
  // A description is text and pictures laid out in blocks; links would take the shopper out of the
  // app, so their text stays and the link goes.
  description: {
    ALLOWED_TAGS: [
      'p', 'div', 'span', 'br', 'hr', 'img', 'strong', 'b', 'em', 'i', 'u', 's', 'small', 'sub', 'sup',
      'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'center',
      'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
    ],
    ALLOWED_ATTR: ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align'],
    ALLOWED_URI_REGEXP: /^https?:/i,
    ALLOW_DATA_ATTR: false,
  },
  // A badge is one small element: its id names the variant and its class gives the badge look.
  badge: {
    ALLOWED_TAGS: ['span', 'em', 'b', 'strong', 'i', 'small', 'br', 'label', 'div'],
    ALLOWED_ATTR: ['id', 'class', 'title'],
    ALLOW_DATA_ATTR: false,
  },
};

interface TrustedHTMLLike {
  toString(): string;
}
interface PolicyLike {
  createHTML(input: string, kind: MarkupKind): TrustedHTMLLike;
}
interface PolicyFactory {
  createPolicy(name: string, rules: { createHTML: (input: string, ...args: unknown[]) => string }): PolicyLike;
}

interface Sanitiser {
  purify: DOMPurify;
  /** Null where the browser has no Trusted Types. */
  policy: PolicyLike | null;
}

// The CSP allows the policy name once per page, so every screen of a page shares one.
const byView = new WeakMap<object, Sanitiser>();

function sanitiserFor(view: Window & typeof globalThis): Sanitiser {
  let s = byView.get(view);
  if (s) return s;
  const purify = createDOMPurify(view);
  const factory = (view as unknown as { trustedTypes?: PolicyFactory }).trustedTypes;
  const policy = factory
    ? factory.createPolicy(POLICY_NAME, {
        createHTML: (input, kind) => purify.sanitize(input, CONFIGS[kind === 'badge' ? 'badge' : 'description']) as string,
      })
    : null;
  s = { purify, policy };
  byView.set(view, s);
  return s;
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';
/** Elements whose content is no text for the shopper: they go whole. */
const DROP_WHOLE = new Set(['script', 'style', 'template', 'iframe', 'object', 'embed', 'noscript', 'noembed', 'noframes', 'textarea', 'title', 'xmp']);

/**
 * DOMPurify's output is parsed a second time by the container, and a difference between the two
 * parses is how markup sneaks past a sanitiser. So the nodes that will really be inserted are held
 * to the same allowlist once more: other elements give way to their text (or go whole), other
 * attributes and every address that is not http or https go.
 */
function enforce(nodes: DocumentFragment, config: Config): void {
  const tags = new Set(config.ALLOWED_TAGS);
  const attrs = new Set(config.ALLOWED_ATTR);
  for (const node of [...nodes.querySelectorAll('*')]) {
    const tag = node.localName;
    if (node.namespaceURI !== HTML_NS || !tags.has(tag)) {
      if (node.namespaceURI !== HTML_NS || DROP_WHOLE.has(tag)) node.remove();
      else node.replaceWith(...node.childNodes);
      continue;
    }
    for (const { name, value } of [...node.attributes]) {
      if (!attrs.has(name) || (name === 'src' && !/^https?:/i.test(value.trim()))) node.removeAttribute(name);
    }
  }
}

/** Elements whose content the HTML parser reads as text: a `<` in there opens no tag. */
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'plaintext']);

/**
 * Takes inline event handlers (`on…` attributes), inline styles (`style` attributes) and style
 * elements out of markup before any parser sees it. The browser checks the page's policy the moment a
 * parser sets such an attribute or meets such an element, even in an inert document, so each of them
 * in a description would raise a violation report although nothing is applied; with them gone, a
 * report means something real. This is no sanitiser: whatever it misses, the sanitiser after it
 * removes, and the policy still blocks. It follows the HTML tokenizer closely enough for tags,
 * attributes with quoted or bare values, comments and raw-text elements.
 */
export function dropInline(html: string): string {
  let out = '';
  let i = 0;
  const n = html.length;
  const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      out += html.slice(i);
      break;
    }
    out += html.slice(i, lt);
    i = lt;
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      const stop = end < 0 ? n : end + 3;
      out += html.slice(i, stop);
      i = stop;
      continue;
    }
    const m = /^<([a-zA-Z][^\s/>]*)/.exec(html.slice(i, i + 64));
    if (!m) {
      out += '<';
      i += 1;
      continue;
    }
    const tag = m[1].toLowerCase();
    // A style element goes whole, its text and end tag included: nothing is left to parse as style.
    const dropped = tag === 'style';
    let piece = m[0];
    i += m[0].length;
    // Attributes up to the tag's end.
    while (i < n && html[i] !== '>') {
      const c = html[i];
      if (isSpace(c) || c === '/') {
        piece += c;
        i += 1;
        continue;
      }
      let j = i + 1;
      while (j < n && !isSpace(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++;
      const name = html.slice(i, j);
      let k = j;
      while (k < n && isSpace(html[k])) k++;
      let end = j;
      if (html[k] === '=') {
        k += 1;
        while (k < n && isSpace(html[k])) k++;
        const q = html[k];
        if (q === '"' || q === "'") {
          const close = html.indexOf(q, k + 1);
          end = close < 0 ? n : close + 1;
        } else {
          end = k;
          while (end < n && !isSpace(html[end]) && html[end] !== '>') end++;
        }
      }
      if (!/^(on|style$)/i.test(name)) piece += html.slice(i, end);
      i = end;
    }
    if (i < n) {
      piece += '>';
      i += 1;
    }
    if (!dropped) out += piece;
    if (RAW_TEXT.has(tag)) {
      const close = html.toLowerCase().indexOf('</' + tag, i);
      const stop = close < 0 ? n : close;
      // No parser makes elements of raw text, so its content is copied as it stands.
      if (!dropped) {
        out += html.slice(i, stop);
        i = stop;
      } else {
        const gt = close < 0 ? -1 : html.indexOf('>', close);
        i = gt < 0 ? n : gt + 1;
      }
    }
  }
  return out;
}

/**
 * Cleans server markup for its kind and gives it back as nodes owned by `doc`, not yet in the page.
 * Pictures come back with their address in `data-src` and no `src`: the container is a template,
 * whose content is inert, and moving the address there before the nodes join `doc` means nothing
 * loads until the caller decides how (the description loads its pictures lazily).
 */
export function sanitize(doc: Document, html: unknown, kind: MarkupKind): DocumentFragment {
  const out = doc.createDocumentFragment();
  if (typeof html !== 'string' || html === '') return out;
  const view = doc.defaultView as (Window & typeof globalThis) | null;
  if (!view) return out;
  const { purify, policy } = sanitiserFor(view);
  const container = doc.createElement('template');
  const quiet = dropInline(html);
  const clean = policy ? policy.createHTML(quiet, kind) : (purify.sanitize(quiet, CONFIGS[kind]) as string);
  // The only markup sink of the app: a detached, inert container fed with sanitised output.
  container.innerHTML = clean as string;
  enforce(container.content, CONFIGS[kind]);
  for (const img of container.content.querySelectorAll('img')) {
    const src = img.getAttribute('src');
    img.removeAttribute('src');
    if (src) img.setAttribute('data-src', src);
  }
  out.append(doc.importNode(container.content, true));
  return out;
}
