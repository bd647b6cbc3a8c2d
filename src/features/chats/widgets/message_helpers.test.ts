/*
 * Checks the helpers behind the chat widgets as plain functions and values, without rendering
 * anything. Most cases are tables that pair an input with its exact output, chosen at unit
 * boundaries, for malformed data or where one source falls back to another. They cover links,
 * sender identity, reaction counts, quoted previews, size and type labels, and bubble geometry.
 */
import { AppLocalizations } from '@/l10n/app_localizations';
import { ChatMember, MessageMedia, MessageType } from '@/models';

import { BubbleShape } from './bubble_shape';
import { reactionSummary } from './chat_bubble';
import { hasMediaCaption } from './chat_bubble_style';
import { fileTypeDisplayFor } from '@/core/utils/file_type_display';
import { formatBytes } from '@/core/utils/format_bytes';
import { formatVideoSize } from './media_message_content';
import { mapSearchUrl, telUri } from './message_links';
import { quotedPreviewOf, quotedThumbnailOf } from './reply_quote';
import { initialOf, memberLookupFromChatMembers, memberLookupFromDetails, senderColorFor, senderNameOf } from './sender_identity';
import { msg } from './testing/render_chat_widget';

// Only digits survive, plus one leading plus sign. In "555;ext=9?call=1#x" the digits 555, 9 and 1
// join to 55591, so no separator or parameter from a shared contact reaches the address. Input
// without digits, even a lone "+", gives null instead of an empty link.
describe('tel: links of shared numbers', () => {
  it.each([
    ['+1 (555) 010-2030', 'tel:+15550102030'],
    ['01712-345678', 'tel:01712345678'],
    ['  +880 1712 345678 ', 'tel:+8801712345678'],
    ['555;ext=9?call=1#x', 'tel:55591'],
    ['1+2', 'tel:12'],
    ['++44 20', 'tel:+4420'],
    ['javascript:alert(1)', 'tel:1'],
    ['no number', null],
    ['', null],
    ['+', null],
  ])('%p gives %p', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });
});

// JavaScript prints the number 23 as "23", so whole coordinates need ".0" added; fractions keep
// their digits and sign.
it('map search addresses write coordinates as JSON reals', () => {
  expect(mapSearchUrl(23, 90, 'https://maps.example')).toBe('https://maps.example/maps/search/?api=1&query=23.0,90.0');
  expect(mapSearchUrl(23.8103, -90.41256, 'https://maps.example')).toBe('https://maps.example/maps/search/?api=1&query=23.8103,-90.41256');
});

// The fixture mixes the member shapes the lookup must accept: a nested user under `_id` or `id`,
// and a plain id with the name beside it. The last three entries are there to be skipped.
describe('group sender names', () => {
  const details = {
    members: [
      { userId: { _id: 'u1', name: 'Asha Roy', avatarUrl: 'https://img/a.png' }, role: 'owner' },
      { userId: { id: 'u2', name: 'Bilal' } },
      { userId: 'u3', name: 'Chitra' },
      { userId: { _id: 'u4', name: '' } },
      'not a member',
      null,
    ],
  };

  it('reads nested and flat member entries and skips the malformed', () => {
    const lookup = memberLookupFromDetails(details);
    // u4 is missing because its name is empty, so a later lookup reaches the fallback name instead
    // of a blank one. The keys follow the order of the list.
    expect([...lookup.keys()]).toEqual(['u1', 'u2', 'u3']);
    expect(lookup.get('u1')).toEqual({ name: 'Asha Roy', avatarUrl: 'https://img/a.png' });
    expect(lookup.get('u3')?.name).toBe('Chitra');
  });

  it('falls back to "participants" and survives any shape', () => {
    expect(memberLookupFromDetails({ participants: [{ userId: 'p', name: 'Pia' }] }).get('p')?.name).toBe('Pia');
    // These cover null, a number, a bare array, a `members` value that is no list, and an id that
    // is itself an object. Each must be tolerated without an exception.
    for (const bad of [null, 42, [], { members: 'x' }, { members: [{ userId: { _id: {} } }] }]) {
      expect(() => memberLookupFromDetails(bad)).not.toThrow();
    }
  });

  // u1 has the name "Asha Roy" in the list, yet "asha" from the message wins. u2 sends an empty
  // name and so takes the listed one, and u9 is unknown to both.
  it('prefers the message own name, then the member list, then the fallback', () => {
    const lookup = memberLookupFromDetails(details);
    expect(senderNameOf('u1', 'asha', lookup, 'Member')).toBe('asha');
    expect(senderNameOf('u2', '', lookup, 'Member')).toBe('Bilal');
    expect(senderNameOf('u9', '', lookup, 'Member')).toBe('Member');
    const fromChat = memberLookupFromChatMembers([new ChatMember({ id: 'u5', name: 'Dev', imageUrl: '' })]);
    expect(senderNameOf('u5', '', fromChat, 'Member')).toBe('Dev');
  });

  // The colour must depend on the id and the flag alone, or a sender would change colour between
  // renders. The thumbs-up with a skin tone spans several code units, so taking the first unit or
  // code point would break it; the whole cluster is kept.
  it('keeps one colour per sender and letters by whole characters', () => {
    expect(senderColorFor('abc', false)).toBe(senderColorFor('abc', false));
    expect(senderColorFor('abc', true)).not.toBe(senderColorFor('abc', false));
    expect(initialOf('  ravi ')).toBe('R');
    expect(initialOf('')).toBe('?');
    expect(initialOf('👍🏽 fan')).toBe('👍🏽');
  });
});

// The heart comes first and appears twice, so it leads with 2. An entry without a `userId` still
// counts, while an empty emoji, a string and null are skipped.
it('counts reactions by emoji in order of first appearance', () => {
  const reactions = [{ emoji: '❤️', userId: 'a' }, { emoji: '👍' }, { emoji: '❤️' }, { emoji: '' }, 'x', null];
  expect(reactionSummary(reactions)).toEqual([
    { emoji: '❤️', count: 2 },
    { emoji: '👍', count: 1 },
  ]);
  expect(reactionSummary([{ emoji: '' }])).toEqual([]);
});

// File previews use the file name and contact previews the name inside the JSON. When either is
// missing or unreadable, a generic label takes its place.
describe('quoted previews', () => {
  const en = AppLocalizations.of('en');
  const hi = AppLocalizations.of('hi');
  it.each([
    [MessageType.text, 'hello', undefined, null, 'hello'],
    [MessageType.image, '', undefined, 'photo', 'Photo'],
    [MessageType.voice, '', undefined, 'mic', 'Voice message'],
    [MessageType.file, '', new MessageMedia({ fileName: 'cv.pdf' }), 'description', 'cv.pdf'],
    [MessageType.file, '', undefined, 'description', 'Document'],
    [MessageType.contact, '{"name":"Ann","phone":""}', undefined, 'person', 'Ann'],
    [MessageType.contact, 'not json', undefined, 'person', 'Contact'],
    [MessageType.location, '{"lat":1.0,"lng":2.0}', undefined, 'location-on', 'Location'],
  ])('%s %p', (messageType, content, media, icon, text) => {
    const p = quotedPreviewOf(en, msg({ messageType, content, media }));
    // Plain text has no icon, so the missing value is turned into null to match the table.
    expect(p.icon?.name ?? null).toBe(icon);
    expect(p.text).toBe(text);
  });

  // "Photo" is a fixed text and stays the same in Hindi, while the video label comes from the
  // localizations.
  it('translates only the texts that are not fixed', () => {
    expect(quotedPreviewOf(hi, msg({ messageType: MessageType.video })).text).toBe('वीडियो');
    expect(quotedPreviewOf(hi, msg({ messageType: MessageType.image })).text).toBe('Photo');
  });

  // An image without a thumbnail can use its own address, but a video's address is no picture, so
  // the result is null. A file gives null even when it has a thumbnail.
  it('picks thumbnails, and the picture itself only for images and GIFs', () => {
    const media = (url: string, thumbnail: string) => new MessageMedia({ url, thumbnail });
    expect(quotedThumbnailOf(msg({ messageType: MessageType.image, media: media('u', '') }))).toBe('u');
    expect(quotedThumbnailOf(msg({ messageType: MessageType.video, media: media('u', '') }))).toBeNull();
    expect(quotedThumbnailOf(msg({ messageType: MessageType.video, media: media('u', 't') }))).toBe('t');
    expect(quotedThumbnailOf(msg({ messageType: MessageType.file, media: media('u', 't') }))).toBeNull();
  });
});

// Bracketed placeholders stand in for missing text and must not appear under the media; the form
// with a detail after the colon counts as one too.
it('media captions exclude the placeholders', () => {
  expect([hasMediaCaption(''), hasMediaCaption('[Media]'), hasMediaCaption('[Video]'), hasMediaCaption('[Media: photo]'), hasMediaCaption('look')]).toEqual([
    false,
    false,
    false,
    false,
    true,
  ]);
});

// The unit is chosen before rounding: 1,048,575 bytes are still below a megabyte, so they show as
// "1024.0 KB" and not "1.0 MB".
it.each([
  [0, null],
  [1023, '1023 B'],
  [1048575, '1024.0 KB'],
  [1048576, '1.0 MB'],
])('a video of %p bytes shows %p', (size, text) => {
  // The formatter is not called for size 0; the condition here stands for the caller's rule that
  // such a video has no size text.
  expect(size > 0 ? formatVideoSize(size) : null).toBe(text);
});

// A known extension decides the label, in any letter case, and only the last one counts, so
// "archive.tar.gz" is judged by "gz". With no extension or an unknown one, as in "scan.bin", the
// MIME type decides, and "FILE" is what remains.
it.each([
  ['notes', 'text/plain', 'TXT'],
  ['notes', '', 'FILE'],
  ['scan.bin', 'application/pdf', 'PDF'],
  ['archive.tar.gz', '', 'ZIP'],
  ['data.json', 'application/json', 'JSON'],
  ['photo.backup', '', 'FILE'],
  ['Deck.KEY', '', 'PPT'],
])('document %p (%p) is labelled %p', (name, mime, label) => {
  expect(fileTypeDisplayFor(name, mime).label).toBe(label);
});

// Unlike the video sizes above, a value that would round to 1024.0 KB moves up to "1.0 MB". The
// decimal is gone by 10 KB, and terabytes are the last unit, so 2^60 bytes stay a large TB count.
it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1536, '1.5 KB'],
  [10240, '10 KB'],
  [Math.ceil(1023.95 * 1024), '1.0 MB'],
  [2 ** 60, '1048576 TB'],
])('formatBytes(%p) is %p', (n, text) => {
  expect(formatBytes(n)).toBe(text);
});

it('bubble shapes are equal by value and keep the tail side inset', () => {
  const a = new BubbleShape(true, true);
  // The three extra arguments repeat the defaults 8, 7 and 13, so leaving them out must give an
  // equal shape. Equal shapes must also share a hash code.
  expect(a.equals(new BubbleShape(true, true, 8, 7, 13))).toBe(true);
  expect(a.equals(new BubbleShape(true, false))).toBe(false);
  expect(a.hashCode).toBe(new BubbleShape(true, true).hashCode);
  // The inset of 7 is on the right when the first argument is true and on the left when it is
  // false.
  expect(a.dimensions).toEqual({ left: 0, top: 0, right: 7, bottom: 0 });
  expect(new BubbleShape(false, false).dimensions).toEqual({ left: 7, top: 0, right: 0, bottom: 0 });
  // Scaling multiplies all three sizes, so 8, 7 and 13 become 16, 14 and 26. In the path below,
  // the curve ends at x = 93, which is the width of 100 less the inset of 7, and at y = 13.
  expect(a.scale(2).equals(new BubbleShape(true, true, 16, 14, 26))).toBe(true);
  // the tail of an own bubble reaches the rectangle's right edge at the top
  expect(a.getOuterPath({ left: 0, top: 0, width: 100, height: 40 })).toContain('L100 0 Q95.8 7.15 93 13');
  expect(a.getInnerPath({ left: 0, top: 0, width: 100, height: 40 })).toBe(a.getOuterPath({ left: 0, top: 0, width: 100, height: 40 }));
});
