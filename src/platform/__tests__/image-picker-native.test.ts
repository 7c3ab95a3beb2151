/*
 * Runs the native image picker against mocked Expo modules: one stands in for the system's camera
 * and gallery, the other records each manipulation in the shared `steps` list. The tests pick
 * first and crop the picked image after, then compare that list, so both the arithmetic and the
 * order of the steps are checked.
 */
import * as Picker from 'expo-image-picker';

import { createImagePicker } from '../image-picker.native';

const steps: unknown[] = [];

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The manipulator as a record of the steps asked of it, in order.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      steps.push(['manipulate', uri]);
      const context = {
        // The step is recorded first, then the same context is returned, so crop, resize and
        // render can be chained.
        crop: (rect: unknown) => (steps.push(['crop', rect]), context),
        resize: (size: unknown) => (steps.push(['resize', size]), context),
        renderAsync: () =>
          Promise.resolve({
            saveAsync: (options: unknown) => (steps.push(['save', options]), Promise.resolve({ uri: 'file:///cache/square.jpg' })),
          }),
      };
      return context;
    },
  },
}));

const picker = jest.mocked(Picker);
const asset = (width: number, height: number) => ({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width, height }] });

beforeEach(() => {
  // Emptied in place, because the mocked manipulator keeps pushing to this same array.
  steps.length = 0;
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the granted camera is set afresh
  // as the default for each test.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as Picker.CameraPermissionResponse);
});

describe('the Android image picker', () => {
  it.each([
    [
      'a landscape photo larger than asked: its centre square, scaled down',
      1600,
      1200,
      { originX: 200, originY: 0, width: 1200, height: 1200 },
      true,
    ],
    [
      'a portrait photo smaller than asked: its centre square as it is',
      300,
      501,
      { originX: 0, originY: 100, width: 300, height: 300 },
      false,
    ],
  ])('crops %s, saved as a JPEG at the asked quality', async (_name, width, height, crop, scaled) => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(width, height) as Picker.ImagePickerResult);
    const images = createImagePicker();

    const picked = await images.pickImage('gallery', { maxSize: 512, quality: 0.8 });
    // The 512 limit went to `pickImage` only, yet the resize expected below happens here, so it
    // has to carry over between the two calls.
    const path = await images.cropSquare(picked!, { quality: 0.7, title: 'Crop photo' });

    expect(path).toBe('file:///cache/square.jpg');
    // For 1600 x 1200 the square's side is 1200 and its left edge (1600 - 1200) / 2 = 200; 1200
    // exceeds 512, so a resize follows. For 300 x 501 the top edge is 100.5 rounded down to 100,
    // and a side of 300 is never enlarged.
    expect(steps).toEqual([
      ['manipulate', 'file:///photo.jpg'],
      ['crop', crop],
      ...(scaled ? [['resize', { width: 512, height: 512 }]] : []),
      ['save', { format: 'jpeg', compress: 0.7 }],
    ]);
    // The system's own crop step is offered, held square.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, aspect: [1, 1], quality: 0.8 }),
    );
  });

  it('gives nothing when the camera is refused or the user cancels, without cropping', async () => {
    const images = createImagePicker();
    // Refused for the next request only; the second pick below gets the default grant and so
    // reaches the camera.
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false } as Picker.CameraPermissionResponse);
    await expect(images.pickImage('camera', { maxSize: 512, quality: 0.8 })).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(images.pickImage('camera', { maxSize: 512, quality: 0.8 })).resolves.toBeNull();
    expect(steps).toEqual([]);
  });
});
