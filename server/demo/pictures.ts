import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { escapeXml } from '../http/markup.ts';

/**
 * The catalogue's pictures are drawn on request: a coloured card with a caption. Answers carry them as
 * whole URLs on the request's own origin, so the client uses them as they are, wherever the shop runs.
 *
 * A browser that takes WebP gets the card as pixels at the same address: an SVG with text costs a
 * phone a layout and a paint of a document of its own on the page's main thread each time it is
 * drawn, where a raster picture is decoded and drawn off it. Each card is rendered once and kept.
 */

const SIZES: Record<string, [number, number]> = {
  goods: [400, 400],
  slide: [750, 300],
  poster: [750, 320],
  country: [750, 300],
  logo: [160, 160],
  brand: [200, 100],
  avatar: [200, 200],
  desc: [750, 420],
  ev: [300, 300],
  class: [160, 160],
  activity: [750, 300],
  banner: [750, 280],
  pavilion: [240, 240],
  groupbuy: [400, 400],
  pgoods: [400, 400],
};

export function picturePath(kind: string, id: string | number, text: string, colour: string): string {
  return `/img/${kind}/${id}.svg?t=${encodeURIComponent(text)}&c=${colour.replace(/^#/, '')}`;
}

function colourOf(value: unknown, seedText: string): string {
  if (typeof value === 'string' && /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(value)) return `#${value}`;
  let h = 0;
  for (const ch of seedText) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  return `hsl(${h % 360} 55% 55%)`;
}

function isDark(colour: string): boolean {
  if (!colour.startsWith('#')) return true;
  const hex = colour.length === 4 ? [...colour.slice(1)].map((c) => c + c).join('') : colour.slice(1);
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.299 * r + 0.587 * g + 0.114 * b < 160;
}

/** Latin letters and digits take a little over half the width of a Chinese character. */
function widthOf(text: string): number {
  return [...text].reduce((w, ch) => w + (ch.codePointAt(0)! <= 0x24f ? 0.6 : 1), 0);
}

/** A caption's words: Latin words (with the blank after them) whole, any other character on its own. */
function wordsOf(text: string): string[] {
  return text.match(/[A-Za-z0-9.%+-]+ ?|[^A-Za-z0-9.%+-]/gu) ?? [];
}

const ELLIPSIS = '…';

/**
 * Splits a caption into at most three lines of whole words that fit the picture's width; Chinese
 * text breaks between any two characters, as it does in print. A caption longer than three lines
 * ends after its last whole word that fits, with an ellipsis; a word is never cut.
 */
function lines(text: string, perLine: number): string[] {
  const all: string[] = [];
  let line = '';
  const push = () => {
    if (line.trim()) all.push(line.trimEnd());
    line = '';
  };
  for (const word of wordsOf(text)) {
    if (widthOf(line) + widthOf(word.trimEnd()) > perLine) push();
    if (line === '' && word.trim() === '') continue;
    // Wider than a whole line even at the smallest type: shown not at all rather than in pieces.
    if (widthOf(word.trimEnd()) > perLine) continue;
    line += word;
  }
  push();
  if (all.length <= 3) return all;
  const out = all.slice(0, 3);
  const last = wordsOf(out[2]);
  while (last.length > 0 && widthOf(last.join('').trimEnd() + ELLIPSIS) > perLine) last.pop();
  out[2] = last.join('').trimEnd() + ELLIPSIS;
  return out;
}

/** The longest caption a picture address may carry; a longer one ends at its last whole word, with an ellipsis. */
export const CAPTION_MAX = 60;

/** At most `max` characters of the caption, its words whole, with an ellipsis when some are left out. */
function wholeWords(text: string, max: number): string {
  if ([...text].length <= max) return text;
  const kept: string[] = [];
  let length = 0;
  for (const word of wordsOf(text)) {
    length += [...word].length;
    if (length > max - 1) break;
    kept.push(word);
  }
  return kept.join('').trimEnd() + ELLIPSIS;
}

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A class tile sits above the class's name, so its icon shows the first character only, in a disc. */
function classIcon(w: number, h: number, text: string, colour: string): string {
  const first = [...text][0] ?? '';
  const r = Math.min(w, h) * 0.4;
  return svg(
    w,
    h,
    `<rect width="100%" height="100%" fill="#ffffff"/><circle cx="${w / 2}" cy="${h / 2}" r="${r}" fill="${colour}"/>` +
      `<text x="${w / 2}" y="${h / 2}" fill="${isDark(colour) ? '#ffffff' : '#333333'}" font-family="sans-serif" font-size="${Math.round(r)}" ` +
      `text-anchor="middle" dominant-baseline="central">${escapeXml(first)}</text>`,
  );
}

/** A brand's logo: its name in the brand's colour on white, as logos sit on a brand wall. */
function brandLogo(w: number, h: number, text: string, colour: string): string {
  const chars = [...wholeWords(text, 16)];
  const fontSize = Math.max(12, Math.min(Math.round(h / 3), Math.floor((w * 0.86) / Math.max(chars.length * 0.62, 1))));
  return svg(
    w,
    h,
    `<rect width="100%" height="100%" fill="#ffffff"/><rect x="4" y="4" width="${w - 8}" height="${h - 8}" fill="none" stroke="${colour}" stroke-width="3" rx="8"/>` +
      `<text x="${w / 2}" y="${h / 2}" fill="${colour}" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" ` +
      `text-anchor="middle" dominant-baseline="central">${escapeXml(chars.join(''))}</text>`,
  );
}

export function renderSvg(kind: string, id: string, text: string, colourParam: unknown): string {
  const [w, h] = SIZES[kind] ?? [300, 300];
  const background = colourOf(colourParam, `${kind}/${id}`);
  if (kind === 'class') return classIcon(w, h, text, background);
  if (kind === 'brand') return brandLogo(w, h, text, background);
  const ink = isDark(background) ? '#ffffff' : '#333333';
  // Smaller type for a caption whose longest word would not fit a line, so the word stays whole, and
  // (down to three quarters of the size) for one that would not fit three lines.
  const widest = Math.max(0, ...wordsOf(text).map((word) => widthOf(word.trimEnd())));
  const largest = Math.max(12, Math.min(Math.round(Math.min(w, h) / 8), Math.floor((w * 0.86) / Math.max(widest, 1))));
  let fontSize = largest;
  let rows = lines(text, (w * 0.86) / fontSize);
  while (rows.at(-1)?.endsWith(ELLIPSIS) && fontSize > Math.max(12, largest * 0.75)) {
    fontSize -= 1;
    rows = lines(text, (w * 0.86) / fontSize);
  }
  const top = h / 2 - ((rows.length - 1) * fontSize * 1.25) / 2;
  const captions = rows
    .map((row, i) => `<text x="${w / 2}" y="${(top + i * fontSize * 1.25).toFixed(1)}">${escapeXml(row)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<g fill="${ink}" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">` +
    captions +
    `</g></svg>`
  );
}

/** Whether an Accept header takes WebP (named itself, and not refused with q=0). */
export function acceptsWebp(accept: unknown): boolean {
  if (typeof accept !== 'string') return false;
  return accept.split(',').some((part) => {
    const [type, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (type !== 'image/webp') return false;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** Flat colour and type: lossless is both smaller and quicker here than lossy, and keeps the edges of the characters. */
const toWebp = (svgText: string): Promise<Buffer> => sharp(Buffer.from(svgText)).webp({ lossless: true }).toBuffer();

export interface PictureOptions {
  /** Renders a card to WebP; the shop's own by default (a test puts a failing or counting one here). */
  raster?: (svgText: string) => Promise<Buffer>;
  /** Bytes of rendered cards kept, the least recently asked for going first. */
  keepBytes?: number;
  /** Renders under way at most; a card asked for beyond them is answered as SVG, for now. */
  rendersAtOnce?: number;
}

/** The demo catalogue's cards take a few KB each: this keeps several thousand. */
const KEEP_BYTES = 32 * 1024 * 1024;
/**
 * A screen asks for a few dozen new cards at once, which wait for the renderer's threads in turn (a
 * few ms each); only a flood beyond that is answered as SVG.
 */
const RENDERS_AT_ONCE = 64;

/** Rendered cards by what they show, in the order they were last asked for (a Map keeps that order). */
function rasterCache(o: PictureOptions) {
  const raster = o.raster ?? toWebp;
  const keepBytes = o.keepBytes ?? KEEP_BYTES;
  const limit = o.rendersAtOnce ?? RENDERS_AT_ONCE;
  const kept = new Map<string, Buffer>();
  const rendering = new Map<string, Promise<Buffer>>();
  let bytes = 0;

  function keep(key: string, picture: Buffer): void {
    kept.set(key, picture);
    bytes += picture.length;
    for (const [oldest, old] of kept) {
      if (bytes <= keepBytes || oldest === key) break;
      kept.delete(oldest);
      bytes -= old.length;
    }
  }

  /** The card as WebP, or null when it cannot be had now (too many renders under way, or a render failed). */
  return async function webp(key: string, svgText: () => string): Promise<Buffer | null> {
    const done = kept.get(key);
    if (done) {
      kept.delete(key);
      kept.set(key, done);
      return done;
    }
    let pending = rendering.get(key);
    if (!pending) {
      // Every caption is a new card: a flood of them must not queue up the shop's processor.
      if (rendering.size >= limit) return null;
      pending = raster(svgText());
      rendering.set(key, pending);
      void pending.then(
        (picture) => {
          rendering.delete(key);
          keep(key, picture);
        },
        () => rendering.delete(key),
      );
    }
    return pending.catch(() => null);
  };
}

export function registerPictures(app: FastifyInstance, options: PictureOptions = {}): void {
  const webp = rasterCache(options);
  app.get('/img/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const match = /^([A-Za-z0-9_-]{1,40})\.svg$/.exec(file);
    if (!/^[a-z]{1,20}$/.test(kind) || !match) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const query = request.query as Record<string, unknown>;
    const text = typeof query.t === 'string' ? wholeWords(query.t, CAPTION_MAX) : '';
    const draw = () => renderSvg(kind, match[1], text, query.c);
    // Both forms stand at one address: a cache in between keeps them apart by what was accepted.
    reply.header('Vary', 'Accept').header('X-Content-Type-Options', 'nosniff');
    if (acceptsWebp(request.headers.accept)) {
      const colour = typeof query.c === 'string' ? query.c : '';
      const picture = await webp(`${kind}/${match[1]}?${colour}&${text}`, draw);
      if (picture) return reply.type('image/webp').header('Cache-Control', 'public, max-age=86400').send(picture);
      // Drawn by the browser this once; the next visit asks again for the pixels.
      reply.header('Cache-Control', 'no-cache');
    } else {
      reply.header('Cache-Control', 'public, max-age=86400');
    }
    return (
      reply
        .type('image/svg+xml; charset=utf-8')
        // An SVG opened on its own is a document: let it run nothing.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(draw())
    );
  });
}
