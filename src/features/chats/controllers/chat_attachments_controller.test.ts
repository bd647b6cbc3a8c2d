/*
 * Runs ChatAttachmentsController against a fake host and fake ports that live in memory. `setup`
 * records sent messages, snack texts and how often the reply was cleared; a test replaces the
 * ports it cares about, calls one of the controller's methods and compares those records. The real
 * English texts are used, so the expected snacks are the literal strings a user would read.
 */
import { en } from '@/l10n/en';
import { PickedMedia } from '@/models/picked_media';

import type { AttachmentEnv } from './attachment_ports';
import { ChatAttachmentsController, type AttachmentHost } from './chat_attachments_controller';

/**
 * The bytes are zeros; the tests depend on their number, not on their content.
 */
const media = (name: string, mimeType: string, size = 3) => new PickedMedia({ bytes: new Uint8Array(size), fileName: name, mimeType });

/**
 * Overrides replace a whole port, not single methods of it, which is why a test that changes one
 * picker lists all four.
 */
function setup(over: Partial<AttachmentEnv> = {}) {
  const sent: { content: string; type?: string; replyToId?: string | null; fileName?: unknown; hasDuration: boolean }[] = [];
  const snacks: [string, boolean][] = [];
  let cleared = 0;
  const host: AttachmentHost = {
    chatId: 'c1',
    isDirect: true,
    replyingTo: { id: 'm9' } as AttachmentHost['replyingTo'],
    isMounted: true,
    clearReplyAfterSend: () => void cleared++,
    scrollToBottom: () => undefined,
    showSnack: (t, e) => void snacks.push([t, e]),
    texts: () => en,
  };
  // By default the pickers and the sheet return nothing, permissions are granted, and the preview
  // confirms with the caption 'about ' and the file name.
  const env: AttachmentEnv = {
    pickers: { pickImage: async () => null, pickVideo: async () => null, pickGalleryMedia: async () => [], pickDocument: async () => null },
    contacts: { requestPermission: async () => 'granted', pick: async () => null },
    location: {
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      serviceEnabled: async () => true,
      currentPosition: async () => ({ latitude: 1.5, longitude: 2 }),
    },
    recorder: { isRecording: false, start: async () => true, stop: async () => ({ kind: 'failure', failure: 'tooShort' }), cancel: async () => undefined },
    showAttachmentSheet: async () => null,
    openPreview: async (m) => ({ confirmed: true, caption: `about ${m.fileName}` }),
    // hasDuration records whether the media has a 'duration' key at all, not its value. Contacts
    // and locations have no media and give false.
    sendMessage: async (_c, content, _d, o) =>
      void sent.push({ content, type: o.type, replyToId: o.replyToId, fileName: o.media?.fileName, hasDuration: o.media ? 'duration' in o.media : false }),
    isCallActive: () => false,
    ...over,
  };
  // `cleared` is returned as a function because a plain number would be copied here and stay 0.
  return { c: new ChatAttachmentsController(host, env), sent, snacks, cleared: () => cleared };
}

test('a gallery pick sends the confirmed items in order with their captions and types, after one count', async () => {
  const picked = [media('a.jpg', 'image/jpeg'), media('b.mov', 'video/quicktime'), media('c.bin', 'application/octet-stream')];
  const { c, sent, snacks, cleared } = setup({
    pickers: { pickImage: async () => null, pickVideo: async () => null, pickDocument: async () => null, pickGalleryMedia: async () => picked },
    // Refuses the last of three items, so the count in the snack must be 2 and not 3.
    openPreview: async (m) => (m.fileName === 'c.bin' ? { confirmed: false } : { confirmed: true, caption: m.fileName }),
  });
  await c.sendGalleryMedia();
  expect(snacks).toEqual([['Sending 2 item(s)...', false]]);
  expect(sent.map((s) => [s.type, s.content, s.replyToId])).toEqual([
    ['image', 'a.jpg', 'm9'],
    ['video', 'b.mov', 'm9'],
  ]);
  // The reply is cleared once for the batch, not once per item.
  expect(cleared()).toBe(1);
});

// Covers two places to stop: the photo is picked but its preview is left, while the document is
// not picked in the first place. The upload notice comes after the preview, so no snack is
// expected either.
test('a cancelled pick or preview sends nothing and keeps the reply', async () => {
  const { c, sent, snacks, cleared } = setup({
    pickers: { pickImage: async () => media('p.jpg', 'image/jpeg'), pickVideo: async () => null, pickGalleryMedia: async () => [], pickDocument: async () => null },
    openPreview: async () => null,
  });
  await c.sendSinglePhoto();
  await c.sendDocument();
  expect([sent, snacks, cleared()]).toEqual([[], [], 0]);
});

test('a file over the upload limit is refused with a clear error before anything is sent', async () => {
  // One byte over the limit: 25 * 1024 * 1024 is 26,214,400, and the file has 26,214,401.
  const { c, sent, snacks } = setup({
    pickers: { pickImage: async () => null, pickVideo: async () => null, pickGalleryMedia: async () => [], pickDocument: async () => media('big.zip', 'application/octet-stream', 25 * 1024 * 1024 + 1) },
  });
  await c.sendDocument();
  expect(sent).toEqual([]);
  // Looks at the last snack because the notice that the upload has begun is shown before the
  // sender refuses the file.
  expect(snacks.at(-1)).toEqual(['Document upload failed: File is too large: the limit is 25 MB', true]);
});

test('a voice note carries its duration; a short one is refused; none starts during a call', async () => {
  const recording = { bytes: new Uint8Array(4), fileName: 'voice_1.m4a', mimeType: 'audio/m4a', durationSeconds: 3 };
  const { c, sent } = setup({ recorder: { isRecording: true, start: async () => true, stop: async () => ({ kind: 'recording', recording }), cancel: async () => undefined } });
  await c.stopAndSendRecording();
  // The caption comes from the default preview, which shows that a voice note passes through it
  // like other media.
  expect(sent).toEqual([{ content: 'about voice_1.m4a', type: 'voice', replyToId: 'm9', fileName: 'voice_1.m4a', hasDuration: true }]);

  const short = setup();
  // The default recorder's stop already reports 'tooShort', so no override is needed.
  await short.c.stopAndSendRecording();
  expect(short.snacks).toEqual([['Message too short', false]]);

  const start = jest.fn(async () => true);
  const busy = setup({ isCallActive: () => true, recorder: { isRecording: false, start, stop: async () => ({ kind: 'failure', failure: 'tooShort' }), cancel: async () => undefined } });
  await busy.c.startRecording();
  // No call to start proves that the check for an active call comes before the recorder is
  // touched.
  expect([busy.snacks, start.mock.calls.length]).toEqual([[['You are already on a call', false]], 0]);
});

test.each([
  ['denied', 'denied', 'Location permission is required to share your location.'],
  ['deniedForever', 'deniedForever', 'Location permission is required to share your location.'],
] as const)('location %s: asks at most once and sends nothing', async (first, second, text) => {
  // A mock, so that the requests can be counted: 'denied' asks once and is refused again,
  // 'deniedForever' is not asked and goes straight to the error.
  const request = jest.fn(async () => second);
  const { c, sent, snacks } = setup({
    location: { checkPermission: async () => first, requestPermission: request, serviceEnabled: async () => true, currentPosition: async () => ({ latitude: 0, longitude: 0 }) },
  });
  await c.sendLocation();
  expect([sent, snacks, request.mock.calls.length]).toEqual([[], [[text, true]], first === 'denied' ? 1 : 0]);
});

// Also shows that a 'limited' permission is enough to open the picker.
test('a contact without a number is shared with an empty phone', async () => {
  const { c, sent } = setup({ contacts: { requestPermission: async () => 'limited', pick: async () => ({ name: 'Dina', phone: '' }) } });
  await c.sendContact();
  expect(sent.map((s) => [s.type, JSON.parse(s.content)])).toEqual([['contact', { name: 'Dina', phone: '' }]]);
});
