/*
 * Checks the names galleryFileName builds from a message and its upload name. Both tables share
 * one creation time, so only the id piece and the extension vary.
 */
import { ChatMessageModel, MessageMedia, MessageType } from '@/models/chat_message_model';

import { galleryFileName } from './gallery_auto_save';

/**
 * Months count from zero, so 2 gives the 03 in 20250304; local parts match the local getters that
 * build the stamp, whatever the machine's time zone.
 */
const created = new Date(2025, 2, 4, 5, 6, 7); // local time
const message = (id: string, type: MessageType = MessageType.image) =>
  new ChatMessageModel({ id, messageType: type, createdAt: created, updatedAt: created, media: new MessageMedia({ url: 'https://x/y' }) });

// In the last row the id's final six characters are "/../..", all of them stripped, so the piece
// falls back to "media".
test.each([
  ['an ordinary upload name', 'abcdef123456', 'qv_image_1.jpg', 'Quorvel_20250304_050607_123456.jpg'],
  ['a short id is used whole', 'ab1', 'qv_file_1.PNG', 'Quorvel_20250304_050607_ab1.png'],
  ['an extension with a path in it gives the type default', 'm1', 'qv_file_1./../../x', 'Quorvel_20250304_050607_m1.jpg'],
  ['an extension longer than five gives the type default', 'm1', 'qv_file_1.jpegxyz', 'Quorvel_20250304_050607_m1.jpg'],
  ['no extension at all gives the type default', 'm1', 'qv_file', 'Quorvel_20250304_050607_m1.jpg'],
  ['an id piece with folder characters keeps only safe ones', 'x/../..', 'qv_image_1.jpg', 'Quorvel_20250304_050607_media.jpg'],
])('%s', (_name, id, uploadName, expected) => {
  expect(galleryFileName(message(id), uploadName)).toBe(expected);
});

test.each([
  [MessageType.video, 'Quorvel_20250304_050607_m1.mp4'],
  [MessageType.gif, 'Quorvel_20250304_050607_m1.gif'],
])('a %s without a usable extension gets its own default', (type, expected) => {
  // The slash rules out "a/b" as an extension, leaving the choice to the message type.
  expect(galleryFileName(message('m1', type), 'qv_file_1.a/b')).toBe(expected);
});
