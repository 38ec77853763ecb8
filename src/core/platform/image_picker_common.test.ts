/*
 * Checks the pure helpers that give a picked picture its scaled size and its file name. They run
 * on plain numbers and strings, so nothing is mocked.
 */
import { fitWithin, jpegName } from './image_picker_common';
import { fileNameOf } from './picked_file';

const CHAT_LIMITS = { maxWidth: 1920, maxHeight: 1920 };

describe('the picture size that fits the bounds', () => {
  // One scale serves both sides, so the tighter bound decides: 5000×100 scales by 1920 / 5000 =
  // 0.384, and 38.4 rounds to 38. The 800×600 row shows that nothing is enlarged.
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [1920, 1920, 1920, 1920],
    [800, 600, 800, 600],
    [5000, 100, 1920, 38],
  ])('%i×%i becomes %i×%i', (width, height, expectedWidth, expectedHeight) => {
    expect(fitWithin(width, height, CHAT_LIMITS)).toEqual({ width: expectedWidth, height: expectedHeight });
  });
});

describe('file names', () => {
  it.each([
    ['/data/user/0/cache/ImageManipulator/ab12.jpg', 'ab12.jpg'],
    ['file:///cache/DocumentPicker/scan.pdf', 'scan.pdf'],
    ['noslash.pdf', 'noslash.pdf'],
  ])('the file at %s is named %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    ['IMG_2024.PNG', 'IMG_2024.jpg'],
    ['photo.heic', 'photo.jpg'],
    ['image', 'image.jpg'],
  ])('re-encoded, %s is named %s', (name, encoded) => {
    expect(jpegName(name)).toBe(encoded);
  });
});
