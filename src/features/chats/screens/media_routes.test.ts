/*
 * Checks the player's time format, the addresses the viewers accept and the picture a shared media
 * tile draws.
 */
import { formatPlayerTime, isViewableUrl } from './media_routes';
import { tilePictureOf } from './shared_media_screen';
import { MessageMedia } from '@/models/chat_message_model';
import { SharedMediaItem } from '@/models/shared_media_item';

// -1 ms floors to -1 s and is clamped to 0; 3,723 s splits into 1 h, 2 min and 3 s.
test.each([
  [5_000, '00:05'],
  [90_000, '01:30'],
  [3_723_000, '1:02:03'],
  [3_600_000, '1:00:00'],
  [65 * 60_000, '1:05:00'],
  [-1, '00:00'],
])('%i ms reads %s', (ms, text) => expect(formatPlayerTime(ms)).toBe(text));

test('only web addresses open in the viewers', () => {
  expect(['https://x/a.jpg', 'HTTP://x/a', 'javascript:alert(1)', 'file:///etc/passwd', undefined].map(isViewableUrl)).toEqual([true, true, false, false, false]);
});

test('a video cell shows its thumbnail, else its address', () => {
  const media = (thumbnail: string) => new MessageMedia({ url: 'https://x/v.mp4', thumbnail, fileName: 'v.mp4' });
  expect(tilePictureOf(new SharedMediaItem({ messageType: 'video', media: media('https://x/t.jpg') }))).toBe('https://x/t.jpg');
  expect(tilePictureOf(new SharedMediaItem({ messageType: 'video', media: media('') }))).toBe('https://x/v.mp4');
  // An image keeps its own address even when it has a thumbnail.
  expect(tilePictureOf(new SharedMediaItem({ messageType: 'image', media: media('https://x/t.jpg') }))).toBe('https://x/v.mp4');
});
