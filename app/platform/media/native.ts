import type { CameraPlugin, MediaResult } from '@capacitor/camera';
import type { CaptureOptions, CompressOptions, Media, PickedImage } from './definitions.ts';
import { WebMedia } from './web.ts';

/** What the media need of the shell's camera plugin. */
export type ShellCamera = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/** Reads the bytes behind a picture's address in the web view. */
export type ReadPicture = (webPath: string) => Promise<Blob>;

/** The plugin's codes for a shopper who closed the camera or the gallery without a picture. */
const GAVE_UP = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/** What the shopper is told when the plugin cannot give a picture, by the plugin's code. */
const REFUSALS: Record<string, string> = {
  'OS-PLUG-CAMR-0003': '无法使用相机，请在系统设置中允许本应用使用相机',
  'OS-PLUG-CAMR-0005': '无法打开相册，请在系统设置中允许本应用访问照片',
  'OS-PLUG-CAMR-0007': '本机没有可用的相机',
};
const CAMERA_FAILED = '无法使用相机';
const GALLERY_FAILED = '无法打开相册';

/** The plugin's value for pictures only (no videos) in the gallery. */
const PHOTOS_ONLY = 0;

function codeOf(error: unknown): string {
  const code: unknown = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

async function readBlob(webPath: string): Promise<Blob> {
  const answer = await fetch(webPath);
  if (!answer.ok) throw new Error('the picture could not be read');
  return answer.blob();
}

/** The file name a picture has on the phone, or one made from its format. */
function nameOf(result: MediaResult, n: number): string {
  const last = (result.uri ?? result.webPath ?? '').split(/[/?#]/).filter(Boolean).at(-1);
  if (last && /\.[a-z0-9]+$/i.test(last)) return decodeURIComponent(last);
  const format = result.metadata?.format?.toLowerCase() ?? 'jpg';
  return `image_${n + 1}.${format === 'jpeg' ? 'jpg' : format}`;
}

/**
 * The phone's own camera and gallery through the shell; the picture's bytes are read back through
 * the web view, and compressing is the web view's canvas, exactly as in a browser.
 */
export class NativeMedia implements Media {
  private readonly web: WebMedia;

  constructor(
    private readonly camera: ShellCamera,
    private readonly read: ReadPicture = readBlob,
    doc: Document = globalThis.document,
  ) {
    this.web = new WebMedia(doc);
  }

  async capture(options: CaptureOptions = {}): Promise<PickedImage | null> {
    let photo: MediaResult;
    try {
      photo = await this.camera.takePhoto({ correctOrientation: true, saveToGallery: false });
    } catch (error) {
      return this.gaveUp(error, CAMERA_FAILED, null);
    }
    if (!photo.webPath) return null;
    return { blob: await this.read(photo.webPath), name: options.filename ?? nameOf(photo, 0) };
  }

  async pickImages(options: { multiple: boolean; max?: number }): Promise<PickedImage[]> {
    const max = options.multiple ? options.max : 1;
    if (max !== undefined && max <= 0) return [];
    let results: MediaResult[];
    try {
      ({ results } = await this.camera.chooseFromGallery({
        mediaType: PHOTOS_ONLY,
        allowMultipleSelection: options.multiple,
        ...(options.multiple && max !== undefined ? { limit: max } : {}),
      }));
    } catch (error) {
      return this.gaveUp(error, GALLERY_FAILED, []);
    }
    // Older phones choose without a limit: what is over it is left behind.
    const kept = results.filter((r) => r.webPath).slice(0, max ?? results.length);
    return Promise.all(kept.map(async (r, n) => ({ blob: await this.read(r.webPath!), name: nameOf(r, n) })));
  }

  compress(image: PickedImage, options: CompressOptions): Promise<PickedImage> {
    return this.web.compress(image, options);
  }

  /** A shopper who gave up gets nothing, as in a browser; any other failure is told in Chinese. */
  private gaveUp<T>(error: unknown, fallback: string, nothing: T): T {
    const code = codeOf(error);
    if (GAVE_UP.has(code)) return nothing;
    throw new Error(REFUSALS[code] ?? fallback);
  }
}
