/*
 * Runs makeVideoThumbnail against mocked Expo modules and checks when it resizes, how it saves and
 * which files it deletes. The mocks write what they are asked to do into shared arrays, which are
 * emptied before each case and compared at its end.
 */
import { getThumbnailAsync } from 'expo-video-thumbnails';
import { ImageManipulator } from 'expo-image-manipulator';

import { makeVideoThumbnail } from './video_thumbnail';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outer variables
 * whose names begin with "mock".
 */
const mockDeleted: string[] = [];
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return true;
    }
    delete() {
      mockDeleted.push(this.uri);
    }
    async bytes() {
      return new Uint8Array([0xff, 0xd8]);
    }
  },
}));
jest.mock('expo-video-thumbnails', () => ({ getThumbnailAsync: jest.fn() }));
const resized: unknown[] = [];
const saved: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  mockDeleted.length = 0;
  resized.length = 0;
  saved.length = 0;
  (ImageManipulator.manipulate as jest.Mock).mockImplementation(() => {
    const context = {
      // Returns the context itself, as the real call can be chained.
      resize: (size: unknown) => (resized.push(size), context),
      renderAsync: async () => ({ saveAsync: async (o: unknown) => (saved.push(o), { uri: 'file:///cache/thumb.jpg' }) }),
    };
    return context;
  });
});

// The last column is the expected resize, null for none. 1920 by 1080 is scaled by 480 / 1920 =
// 0.25 to 480 by 270; 480 by 480 is exactly at the limit and stays as it is.
test.each([
  [1920, 1080, { width: 480, height: 270 }],
  [1080, 1920, { width: 270, height: 480 }],
  [480, 480, null],
  [320, 240, null],
])('a %ix%i frame becomes a JPEG at quality 70 within 480 by 480', async (width, height, size) => {
  (getThumbnailAsync as jest.Mock).mockResolvedValue({ uri: 'file:///cache/frame.jpg', width, height });
  expect(await makeVideoThumbnail('file:///clip.mp4', new Uint8Array(0), 'video/mp4')).toEqual(new Uint8Array([0xff, 0xd8]));
  expect(getThumbnailAsync).toHaveBeenCalledWith('file:///clip.mp4', expect.objectContaining({ time: 0 }));
  expect(resized).toEqual(size ? [size] : []);
  expect(saved).toEqual([{ format: 'jpeg', compress: 0.7 }]);
  // neither the full frame nor the thumbnail's file stays behind
  expect(mockDeleted.sort()).toEqual(['file:///cache/frame.jpg', 'file:///cache/thumb.jpg']);
});
