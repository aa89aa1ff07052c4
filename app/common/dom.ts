/**
 * Element building for screens. Server text only ever becomes text or attribute values here; markup
 * from the server goes through the sanitiser and nowhere else.
 */
type Child = Node | string | number | null | undefined | false;

export interface Props {
  class?: string;
  text?: string | number;
  /** Attributes set with setAttribute; `on…` handlers and `style` are refused. */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  /** data-* values. */
  data?: Record<string, string | number>;
  /** Click handler. */
  onclick?: (ev: MouseEvent) => void;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props?: Props | string | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  const p: Props = typeof props === 'string' ? { class: props } : (props ?? {});
  if (p.class) node.className = p.class;
  if (p.text !== undefined) node.textContent = String(p.text);
  for (const [k, v] of Object.entries(p.attrs ?? {})) {
    if (v === null || v === undefined || v === false) continue;
    if (/^on/i.test(k) || k === 'style') throw new Error(`refused attribute ${k}`);
    node.setAttribute(k, v === true ? '' : String(v));
  }
  for (const [k, v] of Object.entries(p.data ?? {})) node.dataset[k] = String(v);
  const onclick = p.onclick;
  if (onclick) node.addEventListener('click', (ev) => onclick(ev as MouseEvent));
  append(node, ...children);
  return node;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    parent.appendChild(typeof c === 'object' ? c : parent.ownerDocument!.createTextNode(String(c)));
  }
}

/** A picture or link URL from the server, used only when it is http or https (relative ones resolve against the page). */
export function safeUrl(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  try {
    const u = new URL(url.trim(), base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}
