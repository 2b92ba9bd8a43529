// The profile photo as uploaded: a JPEG no larger than the header needs, within the storage
// rule's limit for users/<uid>/myimage.jpg.
import type { PickedImage } from '../../services/device/image-picker/types';

/** The header is at most a phone's width; twice that covers dense screens. */
const PHOTO_MAX_SIDE = 1024;
/** The storage rule accepts images below 5 MB. */
export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;

export function photoPath(uid: string): string {
  return `users/${uid}/myimage.jpg`;
}

/** The size to scale a picked image down to, keeping its shape; null when it is small enough. */
export function photoScale(width: number, height: number): { width: number; height: number } | null {
  const longer = Math.max(width, height);
  if (!(longer > PHOTO_MAX_SIDE)) return null;
  const factor = PHOTO_MAX_SIDE / longer;
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

/** A pick the platform already reports as something other than a picture. */
export function isKnownNonImage(image: PickedImage): boolean {
  return image.mimeType !== null && !image.mimeType.startsWith('image/');
}
