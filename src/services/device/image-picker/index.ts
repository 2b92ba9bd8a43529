// The image-picker adapter: expo-image-picker for the gallery (an <input type="file"> on the web),
// expo-image-manipulator to scale and re-encode (a canvas on the web).
import * as ExpoImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePicker } from './types';

export function createImagePicker(): ImagePicker {
  return {
    async pickImage() {
      const result = await ExpoImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
      });
      const asset = result.canceled ? undefined : result.assets[0];
      if (!asset) return null;
      return { uri: asset.uri, width: asset.width, height: asset.height, mimeType: asset.mimeType ?? null };
    },
    async toJpeg(image, scaleTo) {
      const context = ImageManipulator.manipulate(image.uri);
      if (scaleTo) context.resize(scaleTo);
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.85 });
      // Uploads from React Native need a Blob read back from the file.
      const data = await (await fetch(saved.uri)).blob();
      return { data, contentType: 'image/jpeg', size: data.size };
    },
  };
}
