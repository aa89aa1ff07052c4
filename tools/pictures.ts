/**
 * Makes the app's own pictures small: a WebP beside each picture the home page shows through a
 * <picture> element, and every PNG and JPEG re-encoded (palette PNG, progressive JPEG) where that saves
 * a tenth or more. The names the screens use stay as they are.
 *
 *   node --import tsx tools/pictures.ts
 *
 * Run it again after adding or redrawing a picture; files it has already made small are left alone.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const IMAGES = path.resolve(import.meta.dirname, '..', 'images');

/** Pictures drawn by another hand for now; they are redrawn, not re-encoded. */
const LEFT_ALONE = new Set(['guide/index.jpg']);

/** Shown by the home page with a WebP source, at twice their CSS size for sharp screens (the files already are). */
const WEBP = [
  'home/lb01_home.jpg',
  'home/lb02_home.jpg',
  'home/lb03_home.jpg',
  'home/baby.png',
  'home/mothor.png',
  'home/money.png',
  'home/new.png',
];

function pictures(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return pictures(full);
    return /\.(?:png|jpe?g)$/i.test(name) ? [full] : [];
  });
}

async function smaller(file: string): Promise<Buffer> {
  const input = sharp(readFileSync(file));
  return /\.png$/i.test(file)
    ? input.png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
    : input.jpeg({ quality: 78, mozjpeg: true, progressive: true }).toBuffer();
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

for (const file of pictures(IMAGES)) {
  const name = path.relative(IMAGES, file).split(path.sep).join('/');
  if (LEFT_ALONE.has(name)) continue;
  const before = statSync(file).size;
  const out = await smaller(file);
  if (out.length <= before * 0.9) {
    writeFileSync(file, out);
    console.info(`${name}: ${kib(before)} -> ${kib(out.length)}`);
  }
}

for (const name of WEBP) {
  const file = path.join(IMAGES, name);
  const webp = file.replace(/\.(?:png|jpe?g)$/i, '.webp');
  // From the picture as it is now: lossy for photographs, near-lossless for the flat icons.
  const photo = /\.jpe?g$/i.test(name);
  const out = await sharp(readFileSync(file))
    .webp(photo ? { quality: 78, effort: 6 } : { nearLossless: true, quality: 80, effort: 6 })
    .toBuffer();
  writeFileSync(webp, out);
  console.info(`${path.relative(IMAGES, webp)}: ${kib(out.length)} (from ${kib(statSync(file).size)})`);
}
