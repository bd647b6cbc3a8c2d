/*
 * Checks how a picked file is classed as photo or video, and which bytes, name, type and caption
 * its upload item gets before and after an edit.
 */
import { isEdited, looksLikeVideo, newPickedMedia, storyUploadItemOf } from './picked_media';

/**
 * One byte is enough, since nothing here decodes the picture.
 */
const file = (fileName: string, mimeType: string | null) => ({ uri: `blob:${fileName}`, fileName, mimeType, bytes: new Uint8Array([1]), kind: null });

test.each([
  ['CLIP.MOV', null, true],
  ['a.webm', null, true],
  ['photo.heic', null, false],
  ['clip.mov', 'image/jpeg', false],
  ['x', 'video/quicktime', true],
])('%s (%s) is a video: %s', (name, mime, video) => expect(looksLikeVideo(file(name, mime))).toBe(video));

test('unedited items go up as picked; a filter alone flattens to PNG; captions are trimmed', () => {
  // The folder part and the null type matter: the upload name drops the former, and the type falls
  // back to JPEG.
  const photo = newPickedMedia(file('dir/sea.jpg', null), false, { width: 4, height: 3 });
  photo.caption = '  hi  ';
  const plain = storyUploadItemOf(photo, null);
  expect(plain).toMatchObject({ mimeType: 'image/jpeg', mediaType: 'image', caption: 'hi', bytes: photo.bytes });
  expect(plain.fileName).toMatch(/^qv_image_[0-9a-f-]{36}\.jpg$/);

  photo.filterIndex = 2;
  expect(isEdited(photo)).toBe(true);
  const flat = storyUploadItemOf(photo, new Uint8Array([9]));
  expect(flat.mimeType).toBe('image/png');
  expect(flat.fileName).toMatch(/\.png$/);

  const video = newPickedMedia(file('clip.mov', null), true, null);
  // A turn set on a video does not count as an edit, so it still goes up unflattened.
  video.quarterTurns = 1;
  expect(isEdited(video)).toBe(false);
  expect(storyUploadItemOf(video, null)).toMatchObject({ mimeType: 'video/mp4', mediaType: 'video', caption: '' });
});
