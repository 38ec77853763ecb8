/*
 * Runs the shared picker against fake Expo modules to check that a picked or photographed image
 * leaves as a newly saved JPEG. The fake manipulator logs its work in a list that is emptied
 * before each test, and the assertions compare that list with the file the picker returns.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { createImagePicker } from './image_picker_common';

// The camera permission is granted by default, since takePhoto throws before opening the camera
// without it.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

/** What the manipulator was asked: the address it read, the sizes it scaled to, how it saved. */
const made: { read: string; resized: unknown[]; saved: unknown[] }[] = [];

beforeEach(() => {
  // Emptied in place because the fake's closures keep using this same array.
  made.length = 0;
  (ImageManipulator.manipulate as jest.Mock).mockImplementation((uri: string) => {
    const work = { read: uri, resized: [] as unknown[], saved: [] as unknown[] };
    made.push(work);
    const context = {
      resize: (size: unknown) => {
        work.resized.push(size);
        return context;
      },
      // Renders always claim 640×480. The picker reads that size only when an asset comes without
      // one, which no asset here does.
      renderAsync: async () => ({
        width: 640,
        height: 480,
        saveAsync: async (options: unknown) => {
          work.saved.push(options);
          // The number is the count of manipulate calls so far, so encoded-1 also shows that the
          // image was opened just once.
          return { uri: `file:///cache/ImageManipulator/encoded-${made.length}.jpg` };
        },
      }),
    };
    return context;
  });
});

const asset = (uri: string, width: number, height: number) => ({
  uri,
  width,
  height,
  fileName: 'IMG_1.HEIC',
});
/**
 * Names the file after the encoded address, as the device build does, so a name taken from
 * IMG_1.HEIC would fail the test.
 */
const picker = createImagePicker((_image, encoded) => encoded.split('/').pop()!);
const AVATAR = { maxWidth: 800, maxHeight: 800, quality: 85 };

describe('the picture that leaves the image layer', () => {
  // 4032×3024 scales by 800 / 4032 to 800×600. 640×480 already fits, so no resize is expected, yet
  // the save must still happen.
  it.each([
    ['larger than the bounds', 4032, 3024, [{ width: 800, height: 600 }]],
    ['already within them', 640, 480, []],
  ])(
    'is a new JPEG file even when %s, so none of the original metadata goes with it',
    async (_case, w, h, resized) => {
      (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({
        canceled: false,
        assets: [asset('file:///DCIM/IMG_1.HEIC', w, h)],
      });
      const [picked] = await picker.pickFromLibrary({ ...AVATAR, maxCount: 1 });

      // The picker is not asked for the photo's metadata at all.
      const options = (ImagePicker.launchImageLibraryAsync as jest.Mock).mock.calls[0][0];
      expect(options.exif).not.toBe(true);
      // The quality of 85 percent reaches the manipulator as the fraction 0.85.
      expect(made).toEqual([
        { read: 'file:///DCIM/IMG_1.HEIC', resized, saved: [{ compress: 0.85, format: 'jpeg' }] },
      ]);
      expect(picked).toEqual({
        uri: 'file:///cache/ImageManipulator/encoded-1.jpg',
        name: 'encoded-1.jpg',
        mimeType: 'image/jpeg',
      });
    },
  );

  it('re-encodes a photo from the camera the same way', async () => {
    (ImagePicker.launchCameraAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [asset('file:///cache/Camera/shot.jpg', 3000, 4000)],
    });
    const photo = await picker.takePhoto(AVATAR);
    expect((ImagePicker.launchCameraAsync as jest.Mock).mock.calls[0][0].exif).not.toBe(true);
    expect(made.map((work) => work.saved)).toEqual([[{ compress: 0.85, format: 'jpeg' }]]);
    expect(photo?.uri).not.toBe('file:///cache/Camera/shot.jpg');
  });
});
