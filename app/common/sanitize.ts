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
  const clean = policy ? policy.createHTML(html, kind) : (purify.sanitize(html, CONFIGS[kind]) as string);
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
