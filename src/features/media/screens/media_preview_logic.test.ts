/*
 * Pins down the calculations behind the media preview, with plain values and no rendering. The
 * largest part concerns coordinates: strokes, labels and the visible area are given in preview
 * pixels and must come out in pixels of the full-size picture. The rest covers what is sent, which
 * edits count, and how names, lengths and page counts are written.
 */
import {
  audioLengthSeconds,
  audioSlider,
  clampView,
  editedFileName,
  editsInOutputPixels,
  fileCardSubtitle,
  formatPreviewDuration,
  isEditedPreview,
  previewCopyName,
  previewKindFor,
  sendResult,
  visiblePart,
} from './media_preview_logic';

// Only the last extension gives way to .png, so "photo.final.jpg" keeps its inner dot. A dot with
// nothing after it is not taken as an extension: it stays, and .png is added behind it.
test.each([
  ['photo.jpg', 'edited_photo.png'],
  ['photo.final.jpg', 'edited_photo.final.png'],
  ['photo', 'edited_photo.png'],
  ['photo.', 'edited_photo..png'],
])('%s is sent edited as %s', (name, edited) => expect(editedFileName(name)).toBe(edited));

// The type is matched without regard to case, and a type that is not image, audio or video falls
// back to the file card.
test.each([
  ['image/jpeg', 'image'],
  ['AUDIO/MPEG', 'audio'],
  ['video/mp4', 'video'],
  ['application/pdf', 'file'],
])('%s previews as %s', (mime, kind) => expect(previewKindFor(mime)).toBe(kind));

test('the result map: untouched bytes keep name and type; a render is a PNG named edited_', () => {
  const bytes = new Uint8Array([1, 2]);
  const png = new Uint8Array([9]);
  expect(sendResult('  hi ', bytes, 'a.jpg', 'image/jpeg', null)).toEqual({ confirmed: true, caption: 'hi', fileBytes: bytes, fileName: 'a.jpg', mimeType: 'image/jpeg' });
  // With a render, bytes, name and type change together, so the name's extension still agrees with
  // the content. The caption is trimmed in the case above.
  expect(sendResult('', bytes, 'a.jpg', 'image/jpeg', png)).toEqual({ confirmed: true, caption: '', fileBytes: png, fileName: 'edited_a.png', mimeType: 'image/png' });
});

test('four turns count as unedited; a crop alone is an edit', () => {
  // Four quarter turns bring the picture back upright. PreviewDraft.rotate wraps its count to 0 to
  // 3, so the 4 tests the function on its own.
  const none = { quarterTurns: 4, cropped: false, labels: [], strokes: [] };
  expect(isEditedPreview(none)).toBe(false);
  expect(isEditedPreview({ ...none, cropped: true })).toBe(true);
});

test('preview positions map back to the full-size picture', () => {
  // a 4000 × 3000 picture fitted in a 400 × 600 area: scale 0.1, 150 px above and below
  const { strokes, texts } = editsInOutputPixels({ width: 4000, height: 3000 }, { width: 400, height: 600 }, [{ text: 'hi', position: { x: 100, y: 200 }, color: '#0266FA' }], [
    { points: [{ x: 0, y: 150 }, { x: 400, y: 450 }], color: '#FFFFFF', width: 4 },
  ]);
  // The 150 margin comes off y before the division by 0.1: (400, 450) becomes 400 / 0.1 = 4000 and
  // 300 / 0.1 = 3000.
  expect(strokes[0].points).toEqual([{ x: 0, y: 0 }, { x: 4000, y: 3000 }]);
  expect(strokes[0].width).toBeCloseTo(40);
  // Sizes grow by the same factor of ten, so 180 is 18 in the preview. The label's position alone
  // would map to (1000, 500); the expected 1110 and 570 put the text 11 and 7 preview pixels
  // further in.
  expect(texts[0]).toMatchObject({ text: 'hi', fontSize: 180, color: '#0266FA' });
  expect(texts[0].x).toBeCloseTo(1110);
  expect(texts[0].y).toBeCloseTo(570);
});

test('a zoomed photo: the edits map through the zoom, and only the part on screen is sent', () => {
  // 4000 x 3000 fitted 400 wide in a 400 x 600 area (shown 400 x 300), zoomed twice about the centre
  const out = { width: 4000, height: 3000 };
  const area = { width: 400, height: 600 };
  // Fitting gives 0.1 and the zoom doubles it, so one area pixel covers five picture pixels. That
  // is why the move by 100 below shifts the visible part by 500, from x 1000 to 500.
  const view = { scale: 2, x: 0, y: 0 };
  const { strokes } = editsInOutputPixels(out, area, [], [{ points: [{ x: 200, y: 300 }, { x: 400, y: 300 }], color: '#FFFFFF', width: 4 }], undefined, view);
  // The centre of the area stays the centre of the picture. The second point lies 200 to the right
  // of it, and 200 / 0.2 = 1000 takes 2000 to 3000. The width follows as 4 / 0.2 = 20.
  expect(strokes[0].points).toEqual([{ x: 2000, y: 1500 }, { x: 3000, y: 1500 }]);
  expect(strokes[0].width).toBeCloseTo(20);
  // the middle half across, all of it up and down
  expect(visiblePart(out, area, view)).toEqual({ x: 1000, y: 0, width: 2000, height: 3000 });
  // moved right by 100 area pixels: the left side comes into view
  expect(visiblePart(out, area, { scale: 2, x: 100, y: 0 })).toEqual({ x: 500, y: 0, width: 2000, height: 3000 });
  // Null means nothing is cut off and the whole picture is sent.
  expect(visiblePart(out, area, { scale: 1, x: 0, y: 0 })).toBeNull();
});

// The scale is held between 1 and 5. At 1 the photo does not overflow the area, so any offset
// returns to 0. PreviewDraft passes each pinch and drag step through this function.
test.each([
  [{ scale: 0.4, x: 50, y: 50 }, { scale: 1, x: 0, y: 0 }],
  [{ scale: 9, x: 0, y: 0 }, { scale: 5, x: 0, y: 0 }],
  // twice as large: 800 wide in a 400 wide area leaves 200 either way across, nothing up and down (600 high)
  [{ scale: 2, x: 500, y: -500 }, { scale: 2, x: 200, y: 0 }],
])('a zoom of %o is held to %o', (view, held) => expect(clampView({ width: 4000, height: 3000 }, { width: 400, height: 600 }, view)).toEqual(held));

test('durations show hours when they have them', () => {
  // Minutes are padded in both forms, hours are not: 3723 is one hour, two minutes and three
  // seconds. map also passes the index as a second argument, so a second parameter on the
  // formatter would pick it up.
  expect([5, 65, 65 * 60, 3723].map(formatPreviewDuration)).toEqual(['00:05', '01:05', '1:05:00', '1:02:03']);
});

// Infinity and NaN need their own check, since neither is less than 1. A usable length is returned
// with its fraction, as 95.6 shows.
test('the audio length falls back to the caller\'s when the player knows less than a second', () => {
  // a browser's own recording reports an endless length until it has played through
  expect([audioLengthSeconds(0.4, 12), audioLengthSeconds(Infinity, 12), audioLengthSeconds(NaN, 0), audioLengthSeconds(95.6, 12)]).toEqual([12, 12, 0, 95.6]);
});

// The maximum is at least 1, so a clip of unknown length still gives the slider a range. Fractions
// are cut off, not rounded (40.9 becomes 40), and a position past the end is held to the maximum.
test.each([
  [0, 0, { max: 1, value: 0 }],
  [95.6, 40.9, { max: 95, value: 40 }],
  [10, 12, { max: 10, value: 10 }],
])('a %s s clip at %s s: slider %o', (length, position, slider) => expect(audioSlider(length, position)).toEqual(slider));

// One page uses its own complete text; other counts are joined directly to the suffix, which
// brings its own space when the language needs one. With null or 0 the page part and its separator
// disappear.
test('the file card subtitle: one page, many pages, or none known', () => {
  const en = { one: '1 page', suffix: ' pages' };
  expect(fileCardSubtitle(1, 'PDF', '2.0 KB', en)).toBe('1 page · PDF · 2.0 KB');
  expect(fileCardSubtitle(3, 'PDF', '2.0 KB', { one: '১টি পৃষ্ঠা', suffix: 'টি পৃষ্ঠা' })).toBe('3টি পৃষ্ঠা · PDF · 2.0 KB');
  expect(fileCardSubtitle(null, 'ZIP', '5 B', en)).toBe('ZIP · 5 B');
  expect(fileCardSubtitle(0, 'PDF', '5 B', en)).toBe('PDF · 5 B');
});

// The name depends only on the kind and the file name, so previewing the same name again leads to
// the same copy. The pattern allows digits alone, so the hash must not be negative. PDFs keep
// their extension, while audio copies end in .tmp.
test('player copies are named by the file name\'s hash, the same for the same name', () => {
  expect(previewCopyName('audio', 'note.m4a')).toMatch(/^preview_audio_\d+\.tmp$/);
  expect(previewCopyName('video', 'a.mp4')).toBe(previewCopyName('video', 'a.mp4'));
  expect(previewCopyName('pdf', 'a.pdf')).toMatch(/^preview_pdf_\d+\.pdf$/);
});
