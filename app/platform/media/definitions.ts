/** A picture chosen or taken by the shopper. */
export interface PickedImage {
  /** The picture's bytes. */
  blob: Blob;
  /** Its file name. */
  name: string;
}

export interface CompressOptions {
  /** JPEG quality from 0 to 1. */
  quality: number;
  /** Longest side in pixels after scaling; none keeps the size. */
  maxSide?: number;
}

/** The name a compressed picture goes by: its own, with the extension of a JPEG. */
export function jpegName(name: string): string {
  return name.replace(/\.[^./]*$/, '') + '.jpg';
}

export interface CaptureOptions {
  /** The name the photo is kept under; default the camera's own. */
  filename?: string;
}

/** Camera, gallery and the image compressor. */
export interface Media {
  /** Takes a photo; resolves with null when the shopper gives up. */
  capture(options?: CaptureOptions): Promise<PickedImage | null>;
  /** Picks pictures from the gallery (at most `max`); resolves with none when given up. */
  pickImages(options: { multiple: boolean; max?: number }): Promise<PickedImage[]>;
  /** Re-encodes a picture as JPEG. */
  compress(image: PickedImage, options: CompressOptions): Promise<PickedImage>;
}
