/*
 * Takes a photo from the system picker to a file reference ready for a form upload. `pickImage`
 * has to run first, because it notes the caller's `maxSize` in a variable shared with
 * `cropSquare`, whose own options carry no size. The path that the crop saves is then what
 * `filePart` wraps, without reading the bytes.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './image-picker';

/**
 * Android: the system camera or gallery, whose own crop step is held at 1:1;
 * expo-image-manipulator then makes the result exactly square, no larger
 * than asked, and a JPEG.
 */
export function createImagePicker(): ImagePicker {
  // Holds for a crop made before any pick; afterwards the size of the latest pick applies.
  let maxSize = 1024;
  return {
    async pickImage(source, options) {
      maxSize = options.maxSize;
      if (source === 'camera') {
        const permission = await Picker.requestCameraPermissionsAsync();
        if (!permission.granted) return null;
      }
      const pickerOptions: Picker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: options.quality,
        allowsEditing: true,
        aspect: [1, 1],
        cameraType: Picker.CameraType.back,
      };
      const result =
        source === 'camera' ? await Picker.launchCameraAsync(pickerOptions) : await Picker.launchImageLibraryAsync(pickerOptions);
      const asset = result.canceled ? undefined : result.assets[0];
      if (asset === undefined) return null;
      return { uri: asset.uri, width: asset.width, height: asset.height };
    },

    async cropSquare(image: PickedImage, options) {
      // The shorter side sets the square, centred on the longer one: 1600 × 1200 gives side 1200
      // at x 200, y 0. Rounding down keeps the origin whole when the difference is odd.
      const side = Math.min(image.width, image.height);
      const context = ImageManipulator.manipulate(image.uri).crop({
        originX: Math.floor((image.width - side) / 2),
        originY: Math.floor((image.height - side) / 2),
        width: side,
        height: side,
      });
      // Only ever shrinks: with a limit of 1024, a side of 1200 becomes 1024 and one of 800 stays.
      if (side > maxSize) context.resize({ width: maxSize, height: maxSize });
      const rendered = await context.renderAsync();
      const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: options.quality });
      return saved.uri;
    },

    filePart(path, name, type) {
      return Promise.resolve({ uri: path, name, type });
    },
  };
}
