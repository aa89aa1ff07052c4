import { jpegName, type CaptureOptions, type CompressOptions, type Media, type PickedImage } from './definitions.ts';

/** Hands out the pictures a test put in `gallery` or `camera`. */
export class MemoryMedia implements Media {
  gallery: PickedImage[] = [];
  camera: PickedImage | null = null;
  readonly compressed: Array<{ image: PickedImage; options: CompressOptions }> = [];

  capture(options: CaptureOptions = {}): Promise<PickedImage | null> {
    const photo = this.camera;
    return Promise.resolve(photo && { blob: photo.blob, name: options.filename ?? photo.name });
  }
  pickImages(options: { multiple: boolean; max?: number }): Promise<PickedImage[]> {
    const n = options.multiple ? (options.max ?? this.gallery.length) : 1;
    return Promise.resolve(this.gallery.slice(0, n));
  }
  compress(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
    this.compressed.push({ image, options });
    // The same bytes, named and typed as the JPEG the phone would make of them.
    return Promise.resolve({ blob: new Blob([image.blob], { type: 'image/jpeg' }), name: jpegName(image.name) });
  }
}
