import type { CompressOptions, Media, PickedImage } from './definitions.ts';

/** Hands out the pictures a test put in `gallery` or `camera`. */
export class MemoryMedia implements Media {
  gallery: PickedImage[] = [];
  camera: PickedImage | null = null;
  readonly compressed: Array<{ image: PickedImage; options: CompressOptions }> = [];

  capture(): Promise<PickedImage | null> {
    return Promise.resolve(this.camera);
  }
  pickImages(options: { multiple: boolean; max?: number }): Promise<PickedImage[]> {
    const n = options.multiple ? (options.max ?? this.gallery.length) : 1;
    return Promise.resolve(this.gallery.slice(0, n));
  }
  compress(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
    this.compressed.push({ image, options });
    return Promise.resolve({ blob: image.blob, name: image.name.replace(/\.\w+$/, '') + '.jpg' });
  }
}
