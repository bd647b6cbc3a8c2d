/*
 * Drives the chat's attachment features from one signed-in page and checks what a second page and
 * the server's database receive. Each test calls pair() for two new people and their chat; apart
 * from the voice note, each then uses attach() to pick a tile and, when a file is given, to take
 * it through the preview and send it. All tests share one harness, so rows from earlier tests stay
 * in the database and the media queries ask for the newest row of a type. Pictures are built in
 * memory by png().
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { UserRow } from '../../server/users';
import { startHarness, type Harness } from '../harness';
import { WAIT, apiCall, resumeToChats } from '../journey_kit';
import { pdfOf, recordClip } from '../pictures';

let h: Harness;

before(async () => {
  h = await startHarness();
});
// If startHarness() throws, h stays unset; the optional call keeps this hook from adding an error
// of its own.
after(async () => {
  await h?.close();
});

/**
 * Each profile gets this as its position, and the location test expects the card to read
 * "23.81033, 90.41252", so the two must change together.
 */
const HERE = { latitude: 23.81033, longitude: 90.41252 };

const api = (token: string, method: string, path: string, body?: unknown) => apiCall(h.server.url, token, method, path, body);

/** Two people in a direct chat, each with it open; `earlier` texts from the first come before. */
async function pair(earlier = 0) {
  const ana = h.server.addUser({ name: 'Ana Lima' });
  const bo = h.server.addUser({ name: 'Bo Chen' });
  // The chat is made over REST before either browser profile is opened, so both pages can go
  // straight to its address.
  const reply = await api(ana.token, 'POST', '/chat/conversations', { type: 'direct', participantIds: [bo.user.id] });
  assert.ok(reply.success);
  const chatId = reply.data._id as string;
  // Each text is awaited before the next is sent, which keeps them in order: pair(30) leaves
  // "earlier 30" as the newest. With the default of 0 the loop does not run.
  for (let i = 1; i <= earlier; i++) assert.ok((await api(ana.token, 'POST', `/chat/conversations/${chatId}/messages`, { messageType: 'text', content: `earlier ${i}` })).success);
  // Both pages have their composer on screen before pair() returns, so a test can send at once and
  // the receiver is already looking at the chat.
  const a = await signedIn(ana, chatId, bo.user.id);
  const b = await signedIn(bo, chatId, ana.user.id);
  return { a, b };
}

async function signedIn(person: { user: UserRow; token: string }, chatId: string, peerId: string) {
  // Both permissions are granted when the profile is made, so no browser prompt stands between
  // pressing a button and getting the position or the microphone.
  const { page, errors } = await h.newUser({ permissions: ['geolocation', 'microphone'], geolocation: HERE });
  await resumeToChats(page, person);
  await page.goto(`/conversation/${chatId}?type=direct&peer=${peerId}`);
  await page.getByTestId('chat-input-field').waitFor(WAIT);
  return { page, errors };
}

/** Opens the attachment sheet, picks the tile and hands the file chooser the file. */
async function attach(page: Page, tile: string, file?: { name: string; mimeType: string; buffer: Buffer }, edit?: (page: Page) => Promise<void>) {
  await page.getByTestId('chat-input-attach').click();
  await page.getByTestId('attachment-sheet').waitFor(WAIT);
  // Location and contact open no file chooser, so the tile is only clicked. The edit callback is
  // not called on this path.
  if (!file) {
    await page.getByTestId(`attachment-${tile}`).click();
    return;
  }
  // The wait is set up before the click is made. Clicking first could let the chooser open while
  // nothing listens, and the step would then run into its 30-second timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), page.getByTestId(`attachment-${tile}`).click()]);
  await chooser.setFiles(file);
  // every picked file passes the preview page first
  await page.getByTestId('media-preview-screen').waitFor(WAIT);
  // Runs while the preview is open and the file still unsent, so a test can edit or inspect it
  // there. It must leave the preview open, as the send button is pressed next.
  await edit?.(page);
  await page.getByTestId('media-preview-send').click(WAIT);
}

/** A PNG of one colour. */
function png(width: number, height: number): Buffer {
  // Works out the CRC-32 remainder of each byte value once, so crc() needs one lookup per byte.
  // For n = 128, seven shifts bring c down to 1 and the eighth step yields 0xedb88320. The >>> 0
  // turns the signed result of the bit operations into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // CRC-32 as PNG uses it starts from all ones and is inverted at the end. Without the last >>> 0,
  // a sum with its top bit set would be negative and writeUInt32BE would throw.
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one chunk as length, type, data and checksum. The length counts the data alone while
  // the checksum covers type and data, so the empty IEND has length 0 and still needs a checksum
  // over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The signature (8 bytes), chunk length (4) and type (4) come before this data, so width and
  // height land at file offsets 16 and 20, where the tests read them back from the sent file.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, which is RGB without palette or alpha; hence three
  // bytes per pixel below. Bytes 10 to 12 stay 0 for standard compression, standard filtering and
  // no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte of 0, meaning unfiltered, so a picture 64 wide takes 1 + 64
  // * 3 = 193 bytes per row before compression.
  const rows = Buffer.concat(Array.from({ length: height }, () => Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x3c)])));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const rows = (page: Page) => page.locator('[data-testid^="message-row-"]');

test('a photo from the file chooser reaches the other side as a picture', async () => {
  const { a, b } = await pair();
  await attach(a.page, 'photos', { name: 'Holiday.PNG', mimeType: 'image/png', buffer: png(64, 48) });
  const picture = b.page.getByTestId('image-network');
  await picture.waitFor(WAIT);
  // Read only after the picture is visible on the other page, so the row must exist by now.
  const sent = h.server.db.prepare("SELECT media_json FROM chat_messages WHERE type = 'image' ORDER BY rowid DESC LIMIT 1").get() as { media_json: string };
  // The stored address has 24 hexadecimal digits and a lower-case extension in place of the picked
  // name, Holiday.PNG.
  assert.match(JSON.parse(sent.media_json).url, /\/api\/v1\/files\/[a-f0-9]{24}\.png$/);
  // shown from the media cache's copy of that file
  await b.page.waitForFunction(() => {
    // An image that failed to load also counts as complete, so the natural width is checked too:
    // 64, as given to png().
    const img = document.querySelector('[data-testid="image-content"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth === 64 && img.src.startsWith('blob:');
  }, undefined, WAIT);
  assert.deepEqual(b.errors, []);
});

test('a photo edited before sending (a turn and a text label) arrives drawn at full resolution', async () => {
  const { a, b } = await pair();
  await attach(a.page, 'photos', { name: 'Holiday.final.PNG', mimeType: 'image/png', buffer: png(640, 480) }, async (page) => {
    await page.getByTestId('media-preview-image').waitFor(WAIT);
    await page.getByTestId('media-preview-rotate').click();
    await page.getByTestId('media-preview-text').click();
    await page.getByTestId('add-text-label-field').fill(' Hi there ');
    await page.getByTestId('add-text-label-add').click();
    // Seeing the label on the picture shows that the dialog's Add has taken effect before the
    // caption is typed and the picture sent.
    await page.getByTestId('media-preview-label-0').getByText('Hi there').waitFor(WAIT);
    await page.getByTestId('media-preview-caption').fill('  the view ');
  });
  await b.page.getByTestId('image-network').waitFor(WAIT);
  await b.page.getByText('the view').waitFor(WAIT);
  const sent = h.server.db.prepare("SELECT media_json FROM chat_messages WHERE type = 'image' ORDER BY rowid DESC LIMIT 1").get() as { media_json: string };
  const media = JSON.parse(sent.media_json);
  const bytes = Buffer.from(await (await fetch(new URL(media.url, h.server.url))).arrayBuffer());
  // A PNG begins with the byte 0x89, so its three letters are bytes 1 to 3.
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  // turned once: the full-size picture with width and height swapped
  assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [480, 640]);
  // The edited picture is sent under a new name, with a lower-case extension although the picked
  // file ended in .PNG.
  assert.match(media.fileName, /^edited_.+\.png$/);
  assert.deepEqual(b.errors, []);
});

/** Two fingers on the page moving apart, from one distance to another, about a point. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Playwright's own touchscreen can only tap, so the two fingers are sent through a DevTools
  // protocol session, which only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 2 });
  // Puts the fingers level and d apart, centred on the point: for x = 200 and d = 40 they are at
  // 180 and 220. The ids stay the same in each event, so a move is read as the same two fingers.
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 0 },
    { x: at.x + d / 2, y: at.y, id: 1 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Twelve equal steps, about one per screen frame. From 40 to 200, the first step gives 40 + 160
  // / 12, about 53.3, and the last exactly 200.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * i) / 12) });
    await page.waitForTimeout(16);
  }
  // The protocol wants no points in a touchEnd; the empty list lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the photo preview names its four tools and zooms by pinching; a zoomed edit sends what the screen showed', async () => {
  const { a, b } = await pair();
  await attach(a.page, 'photos', { name: 'Wide.png', mimeType: 'image/png', buffer: png(640, 480) }, async (page) => {
    const image = page.getByTestId('media-preview-image');
    await image.waitFor(WAIT);
    for (const [id, tip] of [
      ['media-preview-crop', 'Crop Image'],
      ['media-preview-rotate', 'Rotate Image'],
      ['media-preview-text', 'Add Text'],
      ['media-preview-draw', 'Draw Doodle'],
    ]) {
      await page.getByTestId(id).hover();
      await page.getByText(tip, { exact: true }).waitFor(WAIT);
      // The pointer leaves the button and the tip must be gone before the next tool is hovered, so
      // each name is seen to come and go with its own hover.
      await page.mouse.move(200, 500);
      await page.getByText(tip, { exact: true }).waitFor({ state: 'detached', ...WAIT });
    }
    // Taken before the pinch because the zoom is measured against it: the fingers end five times
    // as far apart, and the picture must become more than 1.5 times as wide.
    const before = (await image.boundingBox())!;
    await pinch(page, { x: before.x + before.width / 2, y: before.y + before.height / 2 }, 40, 200);
    await page.waitForFunction((w) => (document.querySelector('[data-testid="media-preview-image"]')?.getBoundingClientRect().width ?? 0) > w * 1.5, before.width, WAIT);
    await page.getByTestId('media-preview-rotate').click();
  });
  await b.page.getByTestId('image-network').waitFor(WAIT);
  const sent = h.server.db.prepare("SELECT media_json FROM chat_messages WHERE type = 'image' ORDER BY rowid DESC LIMIT 1").get() as { media_json: string };
  const bytes = Buffer.from(await (await fetch(new URL(JSON.parse(sent.media_json).url, h.server.url))).arrayBuffer());
  assert.equal(bytes.subarray(1, 4).toString(), 'PNG');
  // turned, then only the zoomed-in middle: smaller than the whole 480 x 640 either way
  const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  assert.ok(width < 480 && height < 640, `sent ${width} x ${height}`);
  assert.deepEqual(a.errors, []);
});

test('a PDF shows its label, page count and size, and its first page, wholly in view at the foot of a long chat', async () => {
  const { a, b } = await pair(30);
  // The newest text on screen shows that the history has loaded before the PDF is sent.
  await b.page.getByText('earlier 30', { exact: true }).waitFor(WAIT);
  const fetched: string[] = [];
  // Listening starts before the PDF is sent, so a download begun the moment the card arrives would
  // be caught as well.
  b.page.on('request', (r) => {
    if (r.url().includes('/api/v1/files/')) fetched.push(r.url());
  });
  const file = pdfOf(3);
  await attach(a.page, 'document', { name: 'Quarterly Report.PDF', mimeType: 'application/pdf', buffer: file }, async (page) => {
    // the preview shows the first page before anything is sent
    await page.getByTestId('media-preview-pdf-image').waitFor(WAIT);
    await page.getByTestId('media-preview-file-subtitle').getByText(/^3 pages · PDF · \d+ B$/).waitFor(WAIT);
  });
  const card = b.page.getByTestId('document-content');
  await card.waitFor(WAIT);
  // nothing is downloaded for a thumbnail: a PDF never opened shows its card without the page
  await card.getByText(/^PDF · \d+ B$/).waitFor(WAIT);
  // That something does not happen cannot be waited for, so the page gets a second and a half in
  // which a page image or a download could still turn up.
  await b.page.waitForTimeout(1_500);
  assert.equal(await b.page.getByTestId('document-page').count(), 0);
  assert.deepEqual(fetched, []);
  // opened once, the file is on the phone: its first page and its page count appear
  await card.click();
  await b.page.getByText(/3 pages · PDF · \d+ B/).waitFor(WAIT);
  await b.page.getByTestId('document-page').waitFor(WAIT);
  assert.equal(fetched.length, 1);
  // the card grew when its page was drawn: the list, which was at the bottom, stays there
  await b.page.waitForTimeout(1000);
  // The half pixel allows for fractional layout positions: with a list ending at 700, a card
  // ending at 700.5 passes and one at 701 fails.
  const list = (await b.page.getByTestId('message-list').boundingBox())!;
  const drawn = (await card.boundingBox())!;
  assert.ok(drawn.y + drawn.height <= list.y + list.height + 0.5, `the card ${JSON.stringify(drawn)} runs below the list ${JSON.stringify(list)}`);
  assert.deepEqual(b.errors, []);
});

test('a voice note is recorded, sent and played on the other side', async () => {
  const { a, b } = await pair();
  // what the microphone hands the recorder: no gain control, echo cancellation or noise suppression
  await a.page.evaluate(() => {
    // Wraps getUserMedia in the page: the stream is passed on unchanged and its audio settings are
    // kept on window for the check below. This must be in place before the microphone is pressed.
    // The bind keeps the browser's method attached to its object; called loose, it would throw.
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      (window as unknown as { voiceTrack?: MediaTrackSettings }).voiceTrack = stream.getAudioTracks()[0]?.getSettings();
      return stream;
    };
  });
  await a.page.getByTestId('chat-input-action-mic').click();
  await a.page.getByTestId('chat-input-action-send').waitFor(WAIT);
  // The send button is on screen by now, so recording has begun. Had no track been noted, the
  // three values would be undefined and fail against false.
  const track = await a.page.evaluate(() => (window as unknown as { voiceTrack?: MediaTrackSettings }).voiceTrack);
  assert.deepEqual([track?.autoGainControl, track?.echoCancellation, track?.noiseSuppression], [false, false, false]);
  // Recording goes on a little past this wait, so the checks accept 2 or 3 seconds, written 00:02
  // in the preview and 0:02 in the chat.
  await a.page.waitForTimeout(2600);
  await a.page.getByTestId('chat-input-action-send').click();
  // the preview plays the recording, with the recorder's length (the browser reports none)
  await a.page.getByTestId('media-preview-audio').waitFor(WAIT);
  assert.match((await a.page.getByTestId('media-preview-audio-length').textContent()) ?? '', /^00:0[2-3]$/);
  // Play and pause replace each other, so each click is confirmed by the other button appearing.
  // Pausing also stops the position from running on before the slider is tried.
  await a.page.getByTestId('media-preview-audio-play').click();
  await a.page.getByTestId('media-preview-audio-pause').click(WAIT);
  await a.page.getByTestId('media-preview-audio-play').waitFor(WAIT);
  // the slider seeks by whole seconds: its far end is the last whole second
  const slider = (await a.page.getByTestId('media-preview-audio-slider').boundingBox())!;
  // One pixel inside the right edge, so that the click still falls on the slider. The position
  // must then read the same as the length, such as 00:02 for both.
  await a.page.mouse.click(slider.x + slider.width - 1, slider.y + slider.height / 2);
  const length = (await a.page.getByTestId('media-preview-audio-length').textContent()) ?? '';
  await a.page.waitForFunction((l) => document.querySelector('[data-testid="media-preview-audio-position"]')?.textContent === l, length, WAIT);
  await a.page.getByTestId('media-preview-send').click(WAIT);
  await a.page.getByTestId('chat-input-action-mic').waitFor(WAIT);

  await b.page.getByTestId('voice-player').waitFor(WAIT);
  const time = b.page.getByTestId('voice-time');
  assert.match((await time.textContent()) ?? '', /^0:0[2-3]$/);
  await b.page.getByTestId('voice-play-play-arrow').click();
  await b.page.getByTestId('voice-play-pause').waitFor(WAIT);
  // The pause button shows only that playing was started; the time reaching 0:01 shows that the
  // sound moves on.
  await b.page.waitForFunction(() => document.querySelector('[data-testid="voice-time"]')?.textContent === '0:01', undefined, WAIT);
  assert.deepEqual(b.errors, []);
});

test('a video plays and seeks in the preview before it is sent', async () => {
  const { a, b } = await pair();
  // The clip is recorded in the sender's page, then copied into a Buffer because the file chooser
  // is given its bytes from Node.
  const clip = Buffer.from(await recordClip(a.page, 45));
  await attach(a.page, 'photos', { name: 'clip.webm', mimeType: 'video/webm', buffer: clip }, async (page) => {
    await page.getByTestId('media-preview-video-paused').waitFor(WAIT);
    // the browser's recording has no length until the preview has read it to the end
    await page.waitForFunction(() => /^00:0[23]$/.test(document.querySelector('[data-testid="media-preview-video-length"]')?.textContent ?? ''), undefined, WAIT);
    const bar = (await page.getByTestId('media-preview-video-seek').boundingBox())!;
    // Seven tenths along the bar: for a length of 3 seconds that is 2.1, shown as 00:02.
    await page.mouse.click(bar.x + bar.width * 0.7, bar.y + bar.height / 2);
    await page.waitForFunction(() => document.querySelector('[data-testid="media-preview-video-position"]')?.textContent === '00:02', undefined, WAIT);
    // The same surface starts and stops the video. The first click must remove the paused mark and
    // the second must bring it back.
    await page.getByTestId('media-preview-video-surface').click();
    await page.getByTestId('media-preview-video-paused').waitFor({ state: 'detached', ...WAIT });
    await page.getByTestId('media-preview-video-surface').click();
    await page.getByTestId('media-preview-video-paused').waitFor(WAIT);
  });
  await b.page.getByTestId('video-content').waitFor(WAIT);
  // a frame of the clip, taken in the browser, is the card's picture on the other side
  const media = h.server.db.prepare("SELECT media_json FROM chat_messages WHERE type = 'video' ORDER BY created_at DESC LIMIT 1").get() as { media_json: string };
  assert.notEqual(JSON.parse(media.media_json).thumbnail ?? '', '');
  const picture = b.page.getByTestId('video-content').locator('img');
  await picture.first().waitFor(WAIT);
  await b.page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="video-content"] img') as HTMLImageElement | null;
    // The natural size is that of the image data, however large the card draws it, so this checks
    // the frame itself.
    return !!img && img.complete && img.naturalWidth === 160 && img.naturalHeight === 120;
  }, undefined, WAIT);

  assert.deepEqual(a.errors, []);
  assert.deepEqual(b.errors, []);
});

test('the current location and a typed contact arrive as cards', async () => {
  const { a, b } = await pair();
  // No file is given, so attach() ends with the click on the tile and the card is sent without a
  // preview.
  await attach(a.page, 'location');
  await b.page.getByTestId('location-content').getByText('23.81033, 90.41252').waitFor(WAIT);

  await attach(a.page, 'contact');
  await a.page.getByTestId('contact-entry-dialog').waitFor(WAIT);
  await a.page.getByTestId('contact-entry-name').fill('Chandra Das');
  await a.page.getByTestId('contact-entry-phone').fill('+880 1711 000111');
  await a.page.getByTestId('contact-entry-share').click();
  const contact = b.page.getByTestId('contact-content');
  await contact.getByText('Chandra Das').waitFor(WAIT);
  await contact.getByText('+880 1711 000111').waitFor(WAIT);
  assert.deepEqual(b.errors, []);
});

test('a file over the upload limit gets a clear error and nothing is sent', async () => {
  const { a } = await pair();
  // Counted before the file is picked, so the last check can tell that the refused upload left no
  // extra row on the sender's page.
  const before = await rows(a.page).count();
  // One byte over 25 MiB, 26,214,401 in all. The file still passes the preview and attach()
  // presses send, so the error is awaited after that.
  await attach(a.page, 'document', { name: 'huge.zip', mimeType: 'application/zip', buffer: Buffer.alloc(25 * 1024 * 1024 + 1) });
  await a.page.getByTestId('chat-snackbar').getByText(/^Document upload failed: File is too large/).waitFor(WAIT);
  assert.equal(await rows(a.page).count(), before);
});
