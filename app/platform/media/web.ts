import { Unavailable } from '../unavailable.ts';
import type { Media, PickedImage } from './definitions.ts';

// The camera, gallery and compressor come with the screens that pick pictures.
export class WebMedia implements Media {
  capture(): Promise<PickedImage | null> {
    return Promise.reject(new Unavailable('camera'));
  }
  pickImages(): Promise<PickedImage[]> {
    return Promise.reject(new Unavailable('gallery'));
  }
  compress(): Promise<PickedImage> {
    return Promise.reject(new Unavailable('image compressor'));
  }
}
