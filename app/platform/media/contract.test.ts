/*
 * Runs the same gallery, camera and compression cases against the web, memory and native media,
 * then checks details of the web one alone. A driver pairs an implementation with a shopper, whose
 * choice is set before the call that opens a picker or camera and stands until it is replaced. The
 * web and native drivers patch browser prototypes and globals, which are put back after every
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Media, PickedImage } from './definitions.ts';
import { WebMedia } from './web.ts';
import { MemoryMedia } from './memory.ts';
import { NativeMedia } from './native.ts';
import { mediaResult, shellCameraDouble } from '../native-doubles.ts';

/** One implementation, with a shopper who picks pictures or gives up. */
interface Driver {
  media: Media;
  /** What the shopper does in the next picker or camera: choose these pictures, or give up (null). */
  shopper(pictures: PickedImage[] | null): void;
}

/** The file pickers the web media opened, as the page shows them. */
const inputs: HTMLInputElement[] = [];

/**
 * The browser's picker and canvas as the web media meets them: happy-dom opens no picker, decodes no
 * picture and draws nothing, so these stand in, each answering as Chromium does.
 */
function browserStandIns(next: () => PickedImage[] | null) {
  // `next` is asked at the click, not at set-up, so a test can change the shopper's choice after
  // the media has been made. Null fires `cancel`; an empty list would still fire `change`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    inputs.push(this);
    const chosen = next();
    if (!chosen) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // `files` is an accessor on the prototype that takes no plain array, so an own property on
    // this one input covers it.
    Object.defineProperty(this, 'files', { value: chosen.map((p) => new File([p.blob], p.name, { type: p.blob.type })) });
    this.dispatchEvent(new Event('change'));
  });
  class LoadedImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    /**
     * Every picture counts as 2560 by 1440, whatever its bytes are.
     */
    naturalWidth = 2560;
    naturalHeight = 1440;
    set src(_url: string) {
      // Put off to a microtask, so a handler attached just after `src` is set still runs.
      queueMicrotask(() => this.onload?.());
    }
  }
  vi.stubGlobal('Image', LoadedImage);
  const drawn: Array<{ width: number; height: number; quality: unknown }> = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    fillRect: () => undefined,
    drawImage: () => undefined,
  } as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, done, type, quality) {
    // Notes the canvas size at the moment of encoding, which is the size the finished picture
    // would have. The blob takes the type asked for, so the JPEG check tests the caller's request.
    drawn.push({ width: this.width, height: this.height, quality });
    done(new Blob(['jpeg bytes'], { type }));
  });
  return drawn;
}

function webDriver(): Driver {
  let next: PickedImage[] | null = null;
  browserStandIns(() => next);
  return { media: new WebMedia(document), shopper: (p) => void (next = p) };
}

function memoryDriver(): Driver {
  const media = new MemoryMedia();
  return {
    media,
    shopper(p) {
      // Giving up becomes an empty gallery and no photo; otherwise the camera takes the first of
      // the pictures.
      media.gallery = p ?? [];
      media.camera = p?.[0] ?? null;
    },
  };
}

/** The shell's camera plugin as a double; the bytes behind each picture's address are the shopper's picture. */
function nativeDriver(): Driver {
  // The file picker always gives up here, since this driver's pictures come from the camera
  // double.
  browserStandIns(() => null);
  const camera = shellCameraDouble();
  const bytes = new Map<string, Blob>();
  // The bytes are looked up when a picture is read, so the shopper can fill the map later. An
  // unknown address reads as an empty blob.
  const media = new NativeMedia(camera, (webPath) => Promise.resolve(bytes.get(webPath) ?? new Blob()), document);
  return {
    media,
    shopper(p) {
      const results = (p ?? []).map((picture) => {
        const r = mediaResult(picture.name);
        bytes.set(r.webPath!, picture.blob);
        return r;
      });
      camera.gallery = results;
      camera.photo = results[0] ?? null;
    },
  };
}

/**
 * Each picture's bytes spell its own name, so a test can tell by content which one came back, even
 * after a rename.
 */
const pictures = (...names: string[]): PickedImage[] => names.map((name) => ({ blob: new Blob([name], { type: 'image/png' }), name }));
const names = (picked: PickedImage[]) => picked.map((p) => p.name);

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  inputs.length = 0;
});

describe.each([
  ['web', webDriver],
  ['memory', memoryDriver],
  ['native', nativeDriver],
])('media contract: %s', (_name, makeDriver) => {
  // Three pictures are chosen each time: a limit of 2 keeps the first two, and without `multiple`
  // only the first comes back, even with a limit of 3.
  it.each([
    ['several, up to the most asked for', { multiple: true, max: 2 }, ['1.png', '2.png']],
    ['several without a limit', { multiple: true }, ['1.png', '2.png', '3.png']],
    ['one', { multiple: false, max: 3 }, ['1.png']],
  ])('the gallery gives %s', async (_case, options, expected) => {
    const d = makeDriver();
    d.shopper(pictures('1.png', '2.png', '3.png'));
    expect(names(await d.media.pickImages(options))).toEqual(expected);
  });

  it('giving up gives no picture from the gallery and null from the camera', async () => {
    const d = makeDriver();
    d.shopper(null);
    expect(await d.media.pickImages({ multiple: true, max: 5 })).toEqual([]);
    expect(await d.media.capture()).toBeNull();
  });

  it('the camera gives the photo taken, bytes and name, kept under the name asked for', async () => {
    const d = makeDriver();
    d.shopper(pictures('photo.png'));
    const photo = await d.media.capture();
    expect([photo?.name, await photo?.blob.text()]).toEqual(['photo.png', 'photo.png']);
    // Only the name changes: the bytes still read "photo.png".
    const named = await d.media.capture({ filename: 'pj_1766455200000.jpg' });
    expect([named?.name, await named?.blob.text()]).toEqual(['pj_1766455200000.jpg', 'photo.png']);
  });

  // Only the part after the last dot is replaced, even an odd one such as "v-2"; a name without a
  // dot gets the ending added.
  it.each([
    ['a.png', 'a.jpg'],
    ['photo.final.jpeg', 'photo.final.jpg'],
    ['shot.v-2', 'shot.jpg'],
    ['noext', 'noext.jpg'],
  ])('compressing %s gives a JPEG named %s', async (name, expected) => {
    const d = makeDriver();
    const out = await d.media.compress(pictures(name)[0], { quality: 0.8, maxSide: 1280 });
    expect([out.name, out.blob.type]).toEqual([expected, 'image/jpeg']);
  });
});

describe('web media on the page', () => {
  it('asks for pictures only, the camera’s facing the scene, and leaves no picker behind', async () => {
    let next: PickedImage[] | null = pictures('a.png');
    browserStandIns(() => next);
    const media = new WebMedia(document);
    await media.capture();
    // The second picker is given up, so the check for leftovers covers both a choice and a cancel.
    next = null;
    await media.pickImages({ multiple: true });
    expect(inputs.map((i) => [i.type, i.accept, i.getAttribute('capture'), i.multiple])).toEqual([
      ['file', 'image/*', 'environment', false],
      ['file', 'image/*', null, true],
    ]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // The longest side is 2560: a limit of 1280 halves both sides, giving 1280 by 720, while a limit
  // of 4000 would mean enlarging, so the size stays.
  it('scales the longest side down to the limit, never up, at the quality asked', async () => {
    const drawn = browserStandIns(() => null);
    const media = new WebMedia(document);
    await media.compress(pictures('a.png')[0], { quality: 0.8, maxSide: 1280 });
    await media.compress(pictures('a.png')[0], { quality: 0.5, maxSide: 4000 });
    expect(drawn).toEqual([
      { width: 1280, height: 720, quality: 0.8 },
      { width: 2560, height: 1440, quality: 0.5 },
    ]);
  });
});
