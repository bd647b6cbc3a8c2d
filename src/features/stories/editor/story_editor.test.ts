/*
 * Pins the numbers behind the story editor: what the colour matrices do to a pixel, and where the
 * compositing plan puts texts, stickers and the turned picture. The expected values are literals,
 * so changing a matrix coefficient or a size constant shows up here as a failing case.
 */
import { applyColorMatrixTo } from '@/services/media/color_matrix';
import { kStoryFilters } from './story_filters';
import { dragShare, newStorySticker, newStoryText, planComposite } from './story_items';

const px = (...rgba: number[]) => rgba;

describe('story filters on a few pixels', () => {
  // Red 255 under B&W gives 255 × 0.2126 = 54.2, rounded to 54; blue 240 under Cool gives 240 ×
  // 1.15 + 20 = 296, held at 255.
  test.each([
    ['B&W', px(255, 0, 0, 255), px(54, 54, 54, 255)],
    ['Vintage', px(100, 100, 100, 255), px(135, 120, 94, 255)],
    ['Vivid', px(200, 100, 50, 128), px(233, 93, 23, 128)],
    ['Cool', px(100, 100, 240, 255), px(90, 100, 255, 255)],
    ['Warm', px(250, 100, 100, 255), px(255, 110, 85, 255)],
  ])('%s', (name, input, expected) => {
    const filter = kStoryFilters.find((f) => f.name === name)!;
    // The matrix is applied in place, so the row's own array is copied first.
    const pixels = [...input];
    applyColorMatrixTo(pixels, filter.colorFilter!);
    expect(pixels).toEqual(expected);
  });

  test('six filters in order, Normal without a matrix, alpha kept by every matrix', () => {
    expect(kStoryFilters.map((f) => f.name)).toEqual(['Normal', 'B&W', 'Vintage', 'Vivid', 'Cool', 'Warm']);
    expect(kStoryFilters[0].colorFilter).toBeNull();
    for (const f of kStoryFilters.slice(1)) expect(f.colorFilter!.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('compositing plan', () => {
  test.each([
    [0, 400, 300],
    [1, 300, 400],
    [2, 400, 300],
    [3, 300, 400],
  ])('%i quarter turns of 400×300 give %i×%i', (turns, w, h) => {
    const plan = planComposite(400, 300, turns, [], []);
    expect([plan.width, plan.height]).toEqual([w, h]);
    expect(plan.rotation).toBeCloseTo((turns * Math.PI) / 2);
  });

  test('texts and stickers sit by their shares of the turned picture, sized by its width', () => {
    const text = { ...newStoryText('hi'), position: { x: 1, y: 1 } };
    const sticker = { ...newStorySticker('🔥'), position: { x: 0.25, y: 0.5 } };
    // One turn makes 400×300 into 300×400, so shares count against 300 across and 400 down: 0.25
    // gives x 75, 0.5 gives y 200.
    const plan = planComposite(400, 300, 1, [text], [sticker]);
    expect(plan.texts).toEqual([{ text: 'hi', x: 300, y: 400, fontSize: 15 }]);
    expect(plan.stickers[0]).toEqual({ emoji: '🔥', x: 75, y: 200, fontSize: 300 * 0.14 });
  });

  test('dragging past an edge stops at the edge', () => {
    // 0.5 + 500 / 200 = 3 is held at 1, and 0.5 - 500 / 100 = -4.5 at 0.
    expect(dragShare({ x: 0.5, y: 0.5 }, 500, -500, 200, 100)).toEqual({ x: 1, y: 0 });
    expect(dragShare({ x: 0.5, y: 0.5 }, 20, 10, 200, 100)).toEqual({ x: 0.6, y: 0.6 });
  });
});
