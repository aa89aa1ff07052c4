/**
 * Draws the two banners of the points shop: a red one that sells the exchange itself and a warm one
 * for the coming offers, 750 by 300 (twice their CSS size), as progressive JPEGs.
 *
 *   node --import tsx tools/points-banners.ts
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'images', 'home');
/**
 * A whole SVG attribute, quotes included, to be spliced into a text tag; the families after the
 * first are fallbacks.
 */
const FONT = `font-family="Noto Sans CJK SC, PingFang SC, sans-serif"`;

/** A gold coin with the character for points on it, centred on (x, y). */
function coin(x: number, y: number, r: number, tilt = 0): string {
  // Everything inside is drawn around (0, 0), so the tilt turns the coin about its own centre and
  // never shifts it. Sizes scale with r: for r = 36 the dark rim sits 4.32 lower, the pale ring
  // has radius 28.08 and the character's baseline lies 12.96 below the centre.
  return `<g transform="translate(${x} ${y}) rotate(${tilt})">
    <ellipse cx="0" cy="${r * 0.12}" rx="${r}" ry="${r}" fill="#c77a0a"/>
    <circle r="${r}" fill="#f6b731"/>
    <circle r="${r * 0.78}" fill="none" stroke="#fff3c4" stroke-width="${r * 0.08}"/>
    <text y="${r * 0.36}" ${FONT} font-size="${r}" font-weight="700" fill="#fff" text-anchor="middle">积</text>
  </g>`;
}

/** A gift box with its ribbon. */
function gift(x: number, y: number, w: number, colour: string): string {
  // The body starts at 0.25 w, so its bottom edge is at 1.05 w: for w = 130 it runs from 32.5 to
  // 136.5. The upright ribbon starts at 0.12 w and is h + 0.13 w tall, which ends it on that same
  // edge; change one of these factors and the others must follow.
  const h = w * 0.8;
  // Unlike a coin, a gift is placed by its left edge and not its centre; the lid sticks out 0.06 w
  // to each side.
  return `<g transform="translate(${x} ${y})">
    <rect x="0" y="${w * 0.25}" width="${w}" height="${h}" rx="8" fill="${colour}"/>
    <rect x="${-w * 0.06}" y="${w * 0.12}" width="${w * 1.12}" height="${w * 0.26}" rx="6" fill="${colour}" opacity=".85"/>
    <rect x="${w * 0.42}" y="${w * 0.12}" width="${w * 0.16}" height="${h + w * 0.13}" fill="#fff3c4"/>
    <path d="M${w * 0.5} ${w * 0.12}c-${w * 0.3} -${w * 0.28} -${w * 0.44} -${w * 0.02} -${w * 0.2} ${0}M${w * 0.5} ${w * 0.12}c${w * 0.3} -${w * 0.28} ${w * 0.44} -${w * 0.02} ${w * 0.2} ${0}"
      fill="none" stroke="#fff3c4" stroke-width="${w * 0.08}" stroke-linecap="round"/>
  </g>`;
}

/**
 * Later elements paint over earlier ones, so the grounds come first and the coins last. Both
 * drawings may use the id "g" because each is rendered as a document of its own.
 */
const BANNERS: Array<{ file: string; svg: string }> = [
  {
    file: 'jf_banner01.jpg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0524f"/><stop offset="1" stop-color="#c8232c"/></linearGradient>
        <radialGradient id="glow" cx=".78" cy=".5" r=".45"><stop offset="0" stop-color="#ffd36b" stop-opacity=".55"/><stop offset="1" stop-color="#ffd36b" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <rect width="750" height="300" fill="url(#glow)"/>
      <circle cx="60" cy="40" r="90" fill="#fff" opacity=".06"/>
      <circle cx="700" cy="290" r="120" fill="#fff" opacity=".06"/>
      <text x="52" y="118" ${FONT} font-size="58" font-weight="700" fill="#fff">积分兑好礼</text>
      <text x="54" y="170" ${FONT} font-size="28" fill="#ffe9c2">攒下的每一分，都能换成心仪好物</text>
      <path d="M54 200h280l-14 22l14 22H54z" fill="#ffd36b"/>
      <text x="74" y="232" ${FONT} font-size="24" font-weight="700" fill="#b3191f">正品保障 · 包邮到家</text>
      ${gift(540, 78, 130, '#ffb02e')}
      ${coin(505, 210, 36, -12)}
      ${coin(690, 92, 28, 14)}
      ${coin(640, 246, 22, 0)}
    </svg>`,
  },
  {
    file: 'jf_banner02.jpg',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">
      <defs>
        <linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff9a3c"/><stop offset="1" stop-color="#f0524f"/></linearGradient>
      </defs>
      <rect width="750" height="300" fill="url(#g)"/>
      <path d="M0 240C160 200 300 290 470 250S700 200 750 220V300H0z" fill="#fff" opacity=".12"/>
      <text x="52" y="112" ${FONT} font-size="54" font-weight="700" fill="#fff">每日上新</text>
      <text x="54" y="164" ${FONT} font-size="30" fill="#fff4e0">积分当钱花 · 海外好物限量兑</text>
      <text x="54" y="222" ${FONT} font-size="24" fill="#fff4e0" opacity=".9">每人每天最多可用30000积分</text>
      ${coin(560, 120, 50, -10)}
      ${coin(655, 170, 40, 12)}
      ${coin(600, 232, 30, 0)}
      ${coin(690, 70, 24, -20)}
    </svg>`,
  },
];

for (const banner of BANNERS) {
  // The lettering is drawn with the fonts of the machine that runs this, so the result can differ
  // between machines. The target width equals the drawing's own, which keeps the scale at 1 and
  // the height at 300.
  const png = new Resvg(banner.svg, { fitTo: { mode: 'width', value: 750 }, font: { loadSystemFonts: true } }).render().asPng();
  // JPEG has no transparency; nothing is lost, as an opaque rectangle covers each banner.
  const jpg = await sharp(png).jpeg({ quality: 80, mozjpeg: true, progressive: true }).toBuffer();
  // Replaces an existing banner, but does not create the folder.
  writeFileSync(path.join(OUT, banner.file), jpg);
  console.info(`${banner.file}: ${jpg.length} bytes`);
}
