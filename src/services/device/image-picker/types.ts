// The image-picker port: one picture from the device gallery, made ready for upload.

export interface PickedImage {
  /** A local address of the picked file (a blob: or data: URL on the web). */
  uri: string;
  width: number;
  height: number;
  /** As the platform reports it; null when it does not know. */
  mimeType: string | null;
}

export interface UploadImage {
  data: Blob | Uint8Array;
  contentType: string;
  /** In bytes. */
  size: number;
}

export interface ImagePicker {
  /** Opens the gallery; null when the person backs out. */
  pickImage(): Promise<PickedImage | null>;
  /**
   * The picture as a JPEG, first scaled to `width` × `height` when given (the caller decides
   * whether it is larger than needed).
   */
  toJpeg(image: PickedImage, scaleTo: { width: number; height: number } | null): Promise<UploadImage>;
}
