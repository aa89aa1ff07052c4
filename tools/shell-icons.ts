/**
 * Draws the phone apps' launcher icons and launch pictures from the app's own icon (images/icons/),
 * at every size the Android and iOS projects ask for, over the files the Capacitor CLI put there.
 *
 *   node --import tsx tools/shell-icons.ts
 *
 * Run it again after redrawing the icon; the outputs are committed with the native projects.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp, { type Sharp } from 'sharp';

const ROOT = path.resolve(import.meta.dirname, '..');
const ICONS = path.join(ROOT, 'images', 'icons');
const RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');
const ASSETS = path.join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

/** The title bar's red: the icon's ground, behind Android's adaptive foreground too. */
const THEME = '#e4393c';
const SPLASH_GROUND = '#ffffff';

/** The rounded icon, as the installed web app shows it. */
const rounded = readFileSync(path.join(ICONS, 'app-icon.svg'), 'utf8');
/** The full-bleed icon whose picture keeps inside the central circle a mask may cut to. */
const fullBleed = readFileSync(path.join(ICONS, 'app-icon-maskable.svg'), 'utf8');
/** The full-bleed icon's picture alone, on nothing: Android lays it over its own ground. */
const glyph = fullBleed.replace(/<rect\b[^>]*\/>\s*/, '');
if (glyph === fullBleed) throw new Error('app-icon-maskable.svg no longer starts with its ground rectangle');

function render(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** Android's density buckets, as scale factors of the 48 dp launcher icon. */
const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The launch picture's size per density, portrait; landscape is the same turned. */
const SPLASH: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

async function write(file: string, image: Sharp): Promise<void> {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, await image.png({ compressionLevel: 9 }).toBuffer());
  console.info(path.relative(ROOT, file));
}

/** The full-bleed icon cut to a circle, for launchers that show round icons. */
function round(size: number): Sharp {
  const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
  return sharp(render(fullBleed, size)).composite([{ input: circle, blend: 'dest-in' }]);
}

/**
 * Android's adaptive foreground: 108 dp, of which a mask may keep only the central 66 dp circle. The
 * full-bleed icon keeps its picture inside the central 80 % circle, so the picture is shrunk to fit.
 */
function foreground(size: number): Sharp {
  const inner = Math.round((size * 66) / 108 / 0.8);
  const pad = Math.floor((size - inner) / 2);
  return sharp(render(glyph, inner)).extend({
    top: pad,
    left: pad,
    bottom: size - inner - pad,
    right: size - inner - pad,
    background: { r: 0, g: 0, b: 0, alpha: 0 },
  });
}

/** The launch picture: the rounded icon in the middle of a white ground, with no transparency. */
async function splash(width: number, height: number): Promise<Sharp> {
  const icon = Math.round(Math.min(width, height) * 0.3);
  return sharp({ create: { width, height, channels: 3, background: SPLASH_GROUND } })
    .composite([{ input: render(rounded, icon), gravity: 'centre' }])
    .flatten({ background: SPLASH_GROUND });
}

async function android(): Promise<void> {
  for (const [density, scale] of DENSITIES) {
    const dir = path.join(RES, `mipmap-${density}`);
    await write(path.join(dir, 'ic_launcher.png'), sharp(render(rounded, 48 * scale)));
    await write(path.join(dir, 'ic_launcher_round.png'), round(48 * scale));
    await write(path.join(dir, 'ic_launcher_foreground.png'), foreground(108 * scale));
    const [w, h] = SPLASH[density];
    await write(path.join(RES, `drawable-port-${density}`, 'splash.png'), await splash(w, h));
    await write(path.join(RES, `drawable-land-${density}`, 'splash.png'), await splash(h, w));
  }
  await write(path.join(RES, 'drawable', 'splash.png'), await splash(480, 320));
  const background = path.join(RES, 'values', 'ic_launcher_background.xml');
  writeFileSync(
    background,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${THEME.toUpperCase()}</color>\n</resources>\n`,
  );
  console.info(path.relative(ROOT, background));
}

async function ios(): Promise<void> {
  // The store refuses an icon with transparency; the system rounds the corners itself.
  await write(path.join(ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), sharp(render(fullBleed, 1024)).flatten({ background: THEME }));
  // The project's launch storyboard shows one 2732 px square at each scale, cropped to the screen.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    await write(path.join(ASSETS, 'Splash.imageset', name), await splash(2732, 2732));
  }
}

await android();
await ios();
