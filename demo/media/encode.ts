// Picture files from a raster: PNG (keeps transparency) and JPEG (smaller, for photos-like art).
import * as jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Raster } from './raster';

export function encodePng(img: Raster, options: { alpha?: boolean; dither?: boolean } = {}): Uint8Array {
  const alpha = options.alpha ?? true;
  const png = new PNG({ width: img.width, height: img.height });
  png.data = Buffer.from(img.toRgba8(options.dither ?? true).buffer);
  const bytes = PNG.sync.write(png, { colorType: alpha ? 6 : 2, inputHasAlpha: true, deflateLevel: 9 });
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export function encodeJpeg(img: Raster, quality = 82): Uint8Array {
  const rgba = img.toRgba8(true);
  // JPEG has no alpha: anything not painted becomes black, so callers paint opaque backgrounds.
  const out = jpeg.encode({ width: img.width, height: img.height, data: rgba }, quality);
  return new Uint8Array(out.data.buffer, out.data.byteOffset, out.data.byteLength);
}
