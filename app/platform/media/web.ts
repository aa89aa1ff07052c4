import { jpegName, type CaptureOptions, type CompressOptions, type Media, type PickedImage } from './definitions.ts';

/**
 * The browser's file picker stands in for the gallery and the camera; the compressor draws on a canvas.
 * The picker only opens from a tap, so callers ask for pictures straight from their click handler.
 */
export class WebMedia implements Media {
  constructor(private readonly doc: Document = globalThis.document) {}

  /** Where the browser can use the camera it opens it (the `capture` hint); elsewhere the file picker stands in. */
  capture(options: CaptureOptions = {}): Promise<PickedImage | null> {
    return this.pick({ multiple: false, capture: true }).then((files) => {
      const photo = files[0];
      return photo ? { blob: photo.blob, name: options.filename ?? photo.name } : null;
    });
  }

  pickImages(options: { multiple: boolean; max?: number }): Promise<PickedImage[]> {
    return this.pick({ multiple: options.multiple }).then((files) => {
      const max = options.multiple ? (options.max ?? files.length) : 1;
      return files.slice(0, Math.max(0, max));
    });
  }

  async compress(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
    const picture = await this.decode(image.blob);
    try {
      const scale = options.maxSide ? Math.min(1, options.maxSide / Math.max(picture.width, picture.height)) : 1;
      const canvas = this.doc.createElement('canvas');
      canvas.width = Math.max(1, Math.round(picture.width * scale));
      canvas.height = Math.max(1, Math.round(picture.height * scale));
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no canvas to compress on');
      // JPEG has no transparency: what was transparent becomes white instead of black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(picture.source, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
      if (!blob) throw new Error('the picture could not be encoded');
      return { blob, name: jpegName(image.name) };
    } finally {
      picture.release();
    }
  }

  private pick(o: { multiple: boolean; capture?: boolean }): Promise<PickedImage[]> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = o.multiple;
    if (o.capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    // Some phone browsers only open a picker that is part of the page.
    this.doc.body.appendChild(input);
    return new Promise<PickedImage[]>((resolve) => {
      const done = (files: PickedImage[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])].map((f) => ({ blob: f, name: f.name }))), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
      input.click();
    });
  }

  private decode(blob: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
    const view = this.doc.defaultView;
    if (!view) return Promise.reject(new Error('no browser window to decode pictures in'));
    const url = view.URL.createObjectURL(blob);
    const img = new view.Image();
    return new Promise((resolve, reject) => {
      img.onload = () => resolve({ source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => view.URL.revokeObjectURL(url) });
      img.onerror = () => {
        view.URL.revokeObjectURL(url);
        reject(new Error('the picture could not be read'));
      };
      img.src = url;
    });
  }
}
