import { editedFileName, editsInOutputPixels, formatPreviewDuration, isEditedPreview, previewKindFor, sendResult } from './media_preview_logic';

test.each([
  ['photo.jpg', 'edited_photo.png'],
  ['photo.final.jpg', 'edited_photo.final.png'],
  ['photo', 'edited_photo.png'],
  ['photo.', 'edited_photo..png'],
])('%s is sent edited as %s', (name, edited) => expect(editedFileName(name)).toBe(edited));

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
  expect(sendResult('', bytes, 'a.jpg', 'image/jpeg', png)).toEqual({ confirmed: true, caption: '', fileBytes: png, fileName: 'edited_a.png', mimeType: 'image/png' });
});

test('four turns count as unedited; a crop alone is an edit', () => {
  const none = { quarterTurns: 4, cropped: false, labels: [], strokes: [] };
  expect(isEditedPreview(none)).toBe(false);
  expect(isEditedPreview({ ...none, cropped: true })).toBe(true);
});

test('preview positions map back to the full-size picture', () => {
  // a 4000 × 3000 picture fitted in a 400 × 600 area: scale 0.1, 150 px above and below
  const { strokes, texts } = editsInOutputPixels({ width: 4000, height: 3000 }, { width: 400, height: 600 }, [{ text: 'hi', position: { x: 100, y: 200 }, color: '#0266FA' }], [
    { points: [{ x: 0, y: 150 }, { x: 400, y: 450 }], color: '#FFFFFF', width: 4 },
  ]);
  expect(strokes[0].points).toEqual([{ x: 0, y: 0 }, { x: 4000, y: 3000 }]);
  expect(strokes[0].width).toBeCloseTo(40);
  expect(texts[0]).toMatchObject({ text: 'hi', fontSize: 180, color: '#0266FA' });
  expect(texts[0].x).toBeCloseTo(1110);
  expect(texts[0].y).toBeCloseTo(570);
});

test('durations show hours when they have them', () => {
  expect([5, 65, 65 * 60, 3723].map(formatPreviewDuration)).toEqual(['00:05', '01:05', '1:05:00', '1:02:03']);
});
