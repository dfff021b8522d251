import { toBase64 } from './base64';
import { Capacitor } from '@capacitor/core';

/** One picked image; its bytes are read when asked for, so a long batch holds one image at a time. */
export interface PickedImage {
  /** The image file's bytes in standard Base64. */
  readBase64(): Promise<string>;
}

export interface ImageRequest {
  /** Images wider than this are scaled down to it. */
  maxWidth: number;
  /** JPEG quality of a re-encoded image, 0 to 100. */
  quality: number;
}

/** The device's camera and photo gallery. An empty answer means the learner picked nothing. */
export interface ImagePicker {
  /** One photo from the rear camera. */
  takePhoto(request: ImageRequest): Promise<PickedImage[]>;
  /** Several images from the gallery. */
  pickImages(request: ImageRequest & { limit: number }): Promise<PickedImage[]>;
}

export function deviceImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new NativeImagePicker() : new BrowserImagePicker();
}

/** What the camera plugin answers when the learner backs out of the camera or the gallery. */
const CANCELLED = /cancel/i;

class NativeImagePicker implements ImagePicker {
  async takePhoto(request: ImageRequest): Promise<PickedImage[]> {
    const { maxWidth, quality } = request;
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Base64,
        width: maxWidth,
        quality,
        correctOrientation: true,
      });
      const base64 = photo.base64String ?? '';
      if (!base64) return [];
      const jpeg = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      return [{ readBase64: () => scaledBase64(new Blob([jpeg], { type: 'image/jpeg' }), request) }];
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return [];
      throw e;
    }
  }

  async pickImages(request: ImageRequest & { limit: number }): Promise<PickedImage[]> {
    const { maxWidth, quality, limit } = request;
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({
        width: maxWidth,
        quality,
        limit,
        correctOrientation: true,
      });
      return photos.map((p) => ({
        readBase64: async () => scaledBase64(await (await fetch(p.webPath)).blob(), request),
      }));
    } catch (e) {
      if (e instanceof Error && CANCELLED.test(e.message)) return [];
      throw e;
    }
  }
}

/** In a browser: a file input, and a canvas that scales what is too wide. */
class BrowserImagePicker implements ImagePicker {
  takePhoto(request: ImageRequest): Promise<PickedImage[]> {
    return this.choose(request, false);
  }

  pickImages(request: ImageRequest & { limit: number }): Promise<PickedImage[]> {
    return this.choose(request, true);
  }

  private choose(request: ImageRequest, multiple: boolean): Promise<PickedImage[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (!multiple) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset.testid = 'image-file-input';
      const done = (files: File[]) => {
        input.remove();
        resolve(files.map((f) => ({ readBase64: () => scaledBase64(f, request) })));
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      document.body.append(input);
      input.click();
    });
  }
}

/** Application segments that say only how to show the pixels: JFIF's, a colour profile, Adobe's colour transform. */
const PIXEL_SEGMENTS: Array<[marker: number, id: string]> = [
  [0xe0, 'JFIF\0'],
  [0xe0, 'JFXX\0'],
  [0xe2, 'ICC_PROFILE\0'],
  [0xee, 'Adobe'],
];

/**
 * True when a JPEG carries an application segment before its image data other than those that only say
 * how to show the pixels: EXIF (with the place and time a photo was taken), XMP, IPTC and the like. A
 * file that cannot be read that far counts as carrying one.
 */
export function jpegHasMetadata(bytes: Uint8Array): boolean {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return true;
  for (let i = 2; i + 4 <= bytes.length;) {
    if (bytes[i] !== 0xff) return true;
    const marker = bytes[i + 1];
    if (marker === 0xda || marker === 0xd9) return false; // the image data, or its end
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    if (marker >= 0xe0 && marker <= 0xef) {
      const id = String.fromCharCode(...bytes.subarray(i + 4, i + 4 + Math.min(length - 2, 12)));
      if (!PIXEL_SEGMENTS.some(([m, name]) => m === marker && id.startsWith(name))) return true;
    }
    i += 2 + length;
  }
  return true;
}

/**
 * A JPEG that is narrow enough and carries no metadata goes as it is (a second encoding only loses
 * detail); anything else is drawn on a canvas, upright and at most `maxWidth` wide, and encoded as a
 * JPEG of the pixels alone, so no photo sends where it was taken.
 */
export async function scaledBase64(file: Blob, { maxWidth, quality }: ImageRequest): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    if (file.type === 'image/jpeg' && bitmap.width <= maxWidth) {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!jpegHasMetadata(bytes)) return toBase64(bytes);
    }
    const scale = Math.min(1, maxWidth / bitmap.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No 2D canvas to scale the image on');
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    if (!jpeg) throw new Error('The image could not be encoded');
    return blobBase64(jpeg);
  } finally {
    bitmap.close();
  }
}

async function blobBase64(blob: Blob): Promise<string> {
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}
