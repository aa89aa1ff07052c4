/**
 * The app's own icons, drawn as SVG symbols on a 24-unit grid and stroked in the current colour, so a
 * tab's highlight is one CSS colour.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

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
  'icon-back': ['M15 4.5L7.5 12L15 19.5'],
  'icon-search': ['M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13z', 'M15.3 15.3L20 20'],
  'icon-bell': [
    'M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z',
    'M10 20.5a2 2 0 0 0 4 0',
  ],
  'icon-lingdang': ['M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0', 'M12 3v2'],
  'icon-right': ['M9 4.5L16.5 12L9 19.5'],
  'icon-down': ['M4.5 9L12 16.5L19.5 9'],
  'icon-close': ['M6 6l12 12M18 6L6 18'],
  'icon-plus': ['M12 5v14M5 12h14'],
  'icon-minus': ['M5 12h14'],
  'icon-check': ['M5 12.5l4.5 4.5L19 7.5'],
  'icon-star': ['M12 3.5l2.6 5.3l5.9.9l-4.3 4.1l1 5.8L12 16.9l-5.2 2.7l1-5.8L3.5 9.7l5.9-.9z'],
  'icon-heart': ['M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.2a4.3 4.3 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z'],
  'icon-store': ['M4 9.5L5.5 4h13L20 9.5', 'M4 9.5a2.7 2.7 0 0 0 5.3 0a2.7 2.7 0 0 0 5.4 0a2.7 2.7 0 0 0 5.3 0', 'M5.5 11.5V20h13v-8.5', 'M10 20v-5h4v5'],
  'icon-service': ['M5 13v-2a7 7 0 0 1 14 0v2', 'M4 13h3v5H5.5A1.5 1.5 0 0 1 4 16.5z', 'M20 13h-3v5h1.5a1.5 1.5 0 0 0 1.5-1.5z', 'M17 18c0 1.5-2 2.5-4.5 2.5'],
  'icon-trash': ['M4.5 7h15', 'M9.5 7V4.5h5V7', 'M6.5 7l1 13h9l1-13', 'M10 11v5.5M14 11v5.5'],
  'icon-location': ['M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z', 'M12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z'],
  'icon-order': ['M6 3.5h12v17H6z', 'M9 8h6M9 12h6M9 16h4'],
  'icon-wallet': ['M4 7.5h16v12H4z', 'M4 7.5l11-3.5v3.5', 'M15.5 13.5h2'],
  'icon-truck': ['M2.5 6.5h11v9h-11z', 'M13.5 9.5h4l3 3v3h-7', 'M6.5 18a1.5 1.5 0 1 0 0 .01z', 'M17 18a1.5 1.5 0 1 0 0 .01z'],
  'icon-comment': ['M4 5h16v11H9l-4 3.5V16H4z', 'M8 10h.01M12 10h.01M16 10h.01'],
  'icon-gift': ['M4 9.5h16v3H4z', 'M5.5 12.5v8h13v-8', 'M12 9.5v11', 'M12 9.5C10 5 6.5 6 8 8.5c.6 1 4 1 4 1s3.4 0 4-1c1.5-2.5-2-3.5-4 1'],
  'icon-coupon': ['M3.5 7h17v3a2 2 0 0 0 0 4v3h-17v-3a2 2 0 0 0 0-4z', 'M14.5 7v10'],
  'icon-settings': ['M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z', 'M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7'],
  'icon-phone': ['M6.5 3.5h3l1.5 4l-2 1.5a11 11 0 0 0 6 6l1.5-2l4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z'],
  'icon-qq': ['M12 3c-3.3 0-5.5 2.6-5.5 6v1.5L5 13.5c-.4 1 0 2.3.7 2.2l1-1.2c.3 1.2 1 2.3 1.9 3c-1.2.4-2 1-2 1.7c0 1 2 1.3 3.7 1.3c1 0 1.7-.3 1.7-.3s.7.3 1.7.3c1.7 0 3.7-.3 3.7-1.3c0-.7-.8-1.3-2-1.7c.9-.7 1.6-1.8 1.9-3l1 1.2c.7.1 1.1-1.2.7-2.2l-1.5-3V9c0-3.4-2.2-6-5.5-6z'],
  'icon-share': ['M15 5.5l4.5 4.5L15 14.5', 'M19.5 10H11a6 6 0 0 0-6 6v2.5'],
  'icon-lock': ['M6 10.5h12v9.5H6z', 'M8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', 'M12 14v2.5'],
  'icon-edit': ['M4.5 19.5l1-4.2L15.8 5a1.8 1.8 0 0 1 2.6 0l.6.6a1.8 1.8 0 0 1 0 2.6L8.7 18.5z', 'M13.8 7l3.2 3.2', 'M12.5 19.5h7'],
  'icon-coin': ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M12 6.5a5.5 5.5 0 1 0 0 11a5.5 5.5 0 1 0 0-11z', 'M10 10.5l2 2.5l2-2.5M12 13v2.5M10.3 13.5h3.4'],
};

export type IconName = keyof typeof SHAPES;

/** Puts the icon symbols into the document once. */
export function installIcons(doc: Document): void {
  if (doc.getElementById('app-icons')) return;
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('id', 'app-icons');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.classList.add('icon-sprite');
  for (const [name, paths] of Object.entries(SHAPES)) {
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
  doc.body.appendChild(svg);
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
