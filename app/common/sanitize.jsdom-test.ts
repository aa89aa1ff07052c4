/*
 * Runs hostile and ordinary markup through the sanitiser and compares what comes out, as
 * serialised DOM for `sanitize` and as plain strings for `dropInline`. Most DOM cases use the
 * test's own document, which has no Trusted Types stub. Two cases build a fresh iframe instead,
 * because the sanitiser is cached per window and looks for `trustedTypes` only when it is first
 * made. The last table needs no document, since `dropInline` maps text to text.
 */
import { describe, expect, it, vi } from 'vitest';
import { dropInline, POLICY_NAME, sanitize } from './sanitize.ts';

/** Serialises what the sanitiser gave back, so a case can read the markup that would reach the page. */
function html(doc: Document, input: string, kind: 'description' | 'badge'): string {
  const box = doc.createElement('div');
  // `sanitize` returns a fragment, so appending it moves its nodes into the box and `innerHTML`
  // shows them without a wrapper.
  box.append(sanitize(doc, input, kind));
  return box.innerHTML;
}

describe('sanitiser (jsdom, a real HTML parser)', () => {
  // Each row gives the markup, the kind that picks the allowlist, and a pattern that must be
  // absent from the result. The kind matters: `id` and `class` are allowed on a badge but not in a
  // description.
  it.each([
    ['a script element', '<p>好货</p><script>window.__pwned=1</script>', 'description', /<script/i],
    ['an event handler', '<img src="http://shop.test/a.jpg" onerror="window.__pwned=1">', 'description', /onerror/i],
    ['a handler on a badge', '<span id="7" class="goods_spec" onclick="steal()">红色</span>', 'badge', /onclick/i],
    ['a javascript: picture', '<img src="javascript:alert(1)">', 'description', /javascript:/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', 'description', /javascript:|<a/i],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'description', /<svg|<script/i],
    ['an iframe', '<iframe src="http://evil.test"></iframe>', 'description', /iframe/i],
    ['an inline style', '<p style="position:fixed;inset:0">遮挡</p>', 'description', /style=/i],
    ['a form in a badge', '<form action="http://evil.test"><input name="x"></form>', 'badge', /<form|<input/i],
    ['a mutation-XSS noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', 'description', /onerror/i],
  ] as const)('removes %s', (_name, input, kind, banned) => {
    const doc = document;
    // A negative match also passes on empty output, so the exact comparisons in the next cases are
    // what prove that wanted markup survives.
    expect(html(doc, input, kind)).not.toMatch(banned);
  });

  it('keeps what a description needs; pictures come back without a src, their address kept aside', () => {
    const doc = document;
    const out = html(doc, '<div><p>产地：<b>日本</b><br>规格 200ml</p><img src="http://shop.test/d1.jpg" alt="细节"><table><tbody><tr><td>净含量</td></tr></tbody></table></div>', 'description');
    // `data-src` comes after `alt` because `sanitize` removes `src` and then sets the new
    // attribute, which lands at the end. The comparison depends on that order.
    expect(out).toBe('<div><p>产地：<b>日本</b><br>规格 200ml</p><img alt="细节" data-src="http://shop.test/d1.jpg"><table><tbody><tr><td>净含量</td></tr></tbody></table></div>');
  });

  it('keeps a badge with its id and class; the text of a removed link stays', () => {
    const doc = document;
    expect(html(doc, '<span id="1002" class="goods_spec">500g 装</span>', 'badge')).toBe('<span id="1002" class="goods_spec">500g 装</span>');
    expect(html(doc, '<a href="http://x.test">看详情</a>', 'description')).toBe('看详情');
  });

  it('gives nothing for what is not markup text', () => {
    const doc = document;
    // Values that are not strings return an empty fragment before any parsing. The array matters:
    // turned into a string it would read `<b>x</b>`, yet it still gives no nodes.
    for (const v of [null, undefined, 42, {}, ['<b>x</b>'], '']) expect(sanitize(doc, v, 'description').childNodes).toHaveLength(0);
  });

  it('under Trusted Types, creates one "shop-html" policy for the page and writes only its output', () => {
    // A frame is a page of its own, whose sanitiser has not been made yet.
    const frame = document.createElement('iframe');
    // An iframe has a `contentWindow` only once it is attached to a document, so this must come
    // before the window is read.
    document.body.appendChild(frame);
    const window = frame.contentWindow!;
    const made: string[] = [];
    // The stub calls the real rule it was given and wraps the result in an object with `toString`,
    // as a browser hands back a TrustedHTML object rather than a string.
    const createPolicy = vi.fn((name: string, rules: { createHTML: (s: string, ...a: unknown[]) => string }) => {
      made.push(name);
      return {
        createHTML: (s: string, ...a: unknown[]) => {
          const value = rules.createHTML(s, ...a);
          return { toString: () => value };
        },
      };
    });
    // The factory has to be in place before the first `sanitize` call for this window; the
    // sanitiser made then is cached, and a factory added later would go unnoticed.
    Object.assign(window, { trustedTypes: { createPolicy } });
    const doc = window.document;
    html(doc, '<p>一<script>x()</script></p>', 'description');
    const badge = html(doc, '<span id="9" class="goods_spec" onclick="x()">蓝</span>', 'badge');
    // Two calls were made for one window, so a count of one shows that the second reused the
    // cached policy.
    expect(made.filter((n) => n === POLICY_NAME)).toHaveLength(1);
    expect(badge).toBe('<span id="9" class="goods_spec">蓝</span>');
    // DOMPurify asks for its own policy as well, which the page's CSP allows by name.
    expect(made.every((n) => n === POLICY_NAME || n === 'dompurify')).toBe(true);
  });

  it('holds the nodes it inserts to the allowlist even when the first pass let markup through', () => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const window = frame.contentWindow!;
    // A policy that hands its input on untouched stands for a parse difference DOMPurify missed.
    Object.assign(window, { trustedTypes: { createPolicy: () => ({ createHTML: (s: string) => ({ toString: () => s }) }) } });
    const out = html(
      window.document,
      '<p onclick="x()" style="color:red">文<script>x()</script><svg><a>y</a></svg><a href="javascript:x()">链</a><img src="javascript:x()"><img src="http://shop.test/p.jpg" onerror="x()"></p>',
      'description',
    );
    // Here `dropInline` has already cut the handlers and the style, and the node pass does the
    // rest. The script and the svg go whole, the link gives way to its text 链, and the
    // `javascript:` picture loses its address and stays as a bare `<img>`. The http address moves
    // to `data-src`.
    expect(out).toBe('<p>文链<img><img data-src="http://shop.test/p.jpg"></p>');
  });
});

describe('inline handlers and styles are gone before any parser sees them', () => {
  // Only the attribute's name and value are cut, while the white space around them has already
  // been copied. That is why `<p onclick=x() ONMOUSEOVER='y()' title=t>` keeps three spaces before
  // `title`. An unclosed quote runs to the end of the input, so `<p onclick="x` leaves `<p `.
  it.each([
    ['a quoted handler', '<img src="http://a.test/1.jpg" onerror="x()">', '<img src="http://a.test/1.jpg" >'],
    ['a bare handler and a single-quoted one', "<p onclick=x() ONMOUSEOVER='y()' title=t>a</p>", '<p   title=t>a</p>'],
    ['a handler after a slash', '<br/onload="x()">', '<br/>'],
    ['a value that holds a tag', '<p title="<b onclick=x>">a</p>', '<p title="<b onclick=x>">a</p>'],
    ['a comment', '<!-- <p onclick=x> --><p>a</p>', '<!-- <p onclick=x> --><p>a</p>'],
    ['raw text', '<textarea><p onclick="x"></textarea><p onclick="x">b</p>', '<textarea><p onclick="x"></textarea><p >b</p>'],
    ['style attributes, quoted, bare and in capitals', '<p style="color:red" title=t STYLE=x>a</p><span Style=\'a:b\'>c</span>', '<p  title=t >a</p><span >c</span>'],
    ['a name that only begins like style', '<p styles="x" data-style="y">a</p>', '<p styles="x" data-style="y">a</p>'],
    ['a style element, whole', '<p>a</p><style media="all">p{color:red}</STYLE ><p>b</p>', '<p>a</p><p>b</p>'],
    ['a style element inside an svg', '<svg><style>*{}</style></svg>', '<svg></svg>'],
    ['a style element left open', '<p>a</p><style>p{}', '<p>a</p>'],
    ['a style element that holds a tag', '<style><p onclick=x></style>ok', 'ok'],
    ['text that is no tag', 'a < b onclick=1', 'a < b onclick=1'],
    ['a tag cut short', '<p onclick="x', '<p '],
  ])('%s', (_name, input, expected) => {
    expect(dropInline(input)).toBe(expected);
  });
});
