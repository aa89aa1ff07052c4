/**
 * The app's own icons, drawn as SVG symbols on a 24-unit grid and stroked in the current colour, so a
 * tab's highlight is one CSS colour.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The icons of the first screen: the tab bar's and the home page's search bar. The others come
 * from icons-later.ts once the start is over. */
const SHAPES: Record<string, string[]> = {
  'icon-global': [
    'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z',
    'M3 12h18',
    'M12 3c-3 3.2-3 14.8 0 18',
    'M12 3c3 3.2 3 14.8 0 18',
    'M5 7.5h14M5 16.5h14',
  ],
  'icon-fenlei-copy': ['M4 4h7v7H4z', 'M13 4h7v7h-7z', 'M4 13h7v7H4z', 'M16.5 13a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7z'],
  'icon-remenjianhuo': [
    'M12 21c-4 0-7-2.8-7-6.6c0-3.3 2.2-5.2 3.6-7.4c.4 1.8 1.3 2.9 2.3 3.4C11 7 12.4 4.6 14.6 3c-.3 3 1.2 4.9 2.6 6.6c1.1 1.4 1.8 2.8 1.8 4.8C19 18.2 16 21 12 21z',
    'M12 21c-1.7 0-3-1.2-3-2.9c0-1.6 1.2-2.6 2-3.6c.3 1 .9 1.4 1.4 1.6c.2-1.2.8-2.1 1.6-2.8c.1 1.5 1 2.3 1 3.9c0 2.1-1.2 3.8-3 3.8z',
  ],
  'icon-gouwuche': [
    'M2.5 3.5h2.6l2.3 11h10.8l2.1-7.8H6.2',
    'M9 19a1.5 1.5 0 1 0 0 .01z',
    'M17 19a1.5 1.5 0 1 0 0 .01z',
  ],
  'icon-wode': ['M12 3.5a4.2 4.2 0 1 0 0 8.4a4.2 4.2 0 1 0 0-8.4z', 'M4 20.5c.8-4 4-6.3 8-6.3s7.2 2.3 8 6.3'],
  'icon-search': ['M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z', 'M15.3 15.3L20 20'],
  'icon-lingdang': ['M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0', 'M12 3v2'],
};

/** Puts icon symbols into the document's one sprite (the first screen's when none are named). */
export function installIcons(doc: Document, shapes: Record<string, string[]> = SHAPES): void {
  let svg: Element | null = doc.getElementById('app-icons');
  if (!svg) {
    const sprite = doc.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('id', 'app-icons');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('width', '0');
    sprite.setAttribute('height', '0');
    sprite.classList.add('icon-sprite');
    svg = doc.body.appendChild(sprite);
  }
  for (const [name, paths] of Object.entries(shapes)) {
    if (doc.getElementById(name)) continue;
    const symbol = doc.createElementNS(SVG_NS, 'symbol');
    symbol.setAttribute('id', name);
    symbol.setAttribute('viewBox', '0 0 24 24');
    for (const d of paths) {
      const path = doc.createElementNS(SVG_NS, 'path');
      path.setAttribute('d', d);
      symbol.appendChild(path);
    }
    svg.appendChild(symbol);
  }
}

/** An icon element that uses a symbol by name. */
export function icon(doc: Document, name: string, className = ''): SVGSVGElement {
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', ('icon ' + name + ' ' + className).trim());
  svg.setAttribute('aria-hidden', 'true');
  const use = doc.createElementNS(SVG_NS, 'use');
  use.setAttribute('href', '#' + name);
  svg.appendChild(use);
  return svg;
}
