/*
 * Checks how a picked file is described: the MIME type guessed from its name and the metadata
 * built from its bytes.
 */
import { PickedMedia } from '@/models/picked_media';

import { ChatMediaPicker } from './chat_media_picker';

// Upper-case extensions count too, and a name with no known extension falls back to
// application/octet-stream.
test.each([
  ['CLIP.MOV', 'video/quicktime'],
  ['a.webm', 'video/mp4'],
  ['photo.heif', 'image/heic'],
  ['x.JPEG', 'image/jpeg'],
  ['song.mp3', 'audio/mpeg'],
  ['note.opus', 'audio/mp4'],
  ['Doc.PDF', 'application/pdf'],
  ['noextension', 'application/octet-stream'],
  ['archive.tar.gz', 'application/octet-stream'],
])('%s is guessed as %s', (name, mime) => expect(ChatMediaPicker.guessMimeTypeFromExtension(name)).toBe(mime));

test('the media map counts the bytes sent and has a duration only for voice notes', () => {
  const photo = new PickedMedia({ bytes: new Uint8Array(5), fileName: 'qv_image_x.jpg', mimeType: 'image/jpeg' });
  expect(photo.toMediaMeta()).toEqual({ url: '', thumbnail: '', fileName: 'qv_image_x.jpg', mimeType: 'image/jpeg', size: 5 });
  // The size is taken from the new bytes, so it goes from 5 to 9.
  const edited = photo.copyWith({ bytes: new Uint8Array(9), mimeType: 'image/png' });
  expect(edited.toMediaMeta().size).toBe(9);
  const voice = new PickedMedia({ bytes: new Uint8Array(2), fileName: 'voice_1.m4a', mimeType: 'audio/m4a', duration: 4 });
  // Renaming the copy must keep the duration of 4.
  expect(voice.copyWith({ fileName: 'v.m4a' }).toMediaMeta()).toMatchObject({ duration: 4, fileName: 'v.m4a' });
});
