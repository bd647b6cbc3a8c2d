/*
 * Checks the geometry helpers with tables of hand-worked numbers: turned sizes and corners, points
 * from the shown area back to output pixels, crop frames, and preview sizes. The rows favour
 * edges, such as negative turns, points on the bars and frames outside the picture.
 */
import { areaToContent, containFit, cropRectInPixels, fitWithin, mapPoint, normalTurns, turnTransform, turnedSize } from './render_geometry';

const PICTURE = { width: 640, height: 480 };
/**
 * Three corners not on one line fix an affine transform completely, so the fourth needs no check.
 */
const corners = [
  { x: 0, y: 0 },
  { x: 640, y: 0 },
  { x: 0, y: 480 },
];

describe('quarter turns of a 640 × 480 picture', () => {
  test.each([
    // turns, output size, where the top-left, top-right and bottom-left corners land
    [0, [640, 480], [[0, 0], [640, 0], [0, 480]]],
    [1, [480, 640], [[480, 0], [480, 640], [0, 0]]],
    [2, [640, 480], [[640, 480], [0, 480], [640, 0]]],
    [3, [480, 640], [[0, 640], [0, 0], [480, 640]]],
    [5, [480, 640], [[480, 0], [480, 640], [0, 0]]],
    [-1, [480, 640], [[0, 640], [0, 0], [480, 640]]],
  ])('%i turns give %j with the corners at %j', (turns, size, landed) => {
    const out = turnedSize(PICTURE, turns);
    expect([out.width, out.height]).toEqual(size);
    const t = turnTransform(PICTURE, turns);
    // Adding 0 turns a minus zero into plain zero, which toEqual would otherwise tell apart. For
    // one turn, x' = 480 - y and y' = x, so the top-right corner (640, 0) lands at (480, 640).
    expect(corners.map((p) => mapPoint(t, p)).map((p) => [p.x + 0, p.y + 0])).toEqual(landed);
  });

  test('turns count modulo four', () => {
    // For -1 the remainder is -1, and adding 4 before the second remainder gives 3.
    expect([0, 1, 4, 7, -1, -4].map(normalTurns)).toEqual([0, 1, 0, 3, 3, 0]);
  });
});

describe('points of the preview area in output pixels', () => {
  test.each([
    // output, area, area point, output pixel
    ['turned 640 × 480 in a tall area, top-left', { width: 480, height: 640 }, { width: 400, height: 600 }, { x: 0, y: 100 / 3 }, { x: 0, y: 0 }],
    ['turned 640 × 480 in a tall area, bottom-right', { width: 480, height: 640 }, { width: 400, height: 600 }, { x: 400, y: 600 - 100 / 3 }, { x: 480, y: 640 }],
    ['unturned 640 × 480 in a tall area, centre', { width: 640, height: 480 }, { width: 400, height: 600 }, { x: 200, y: 300 }, { x: 320, y: 240 }],
    ['a wide area leaves bars at the sides', { width: 480, height: 640 }, { width: 800, height: 320 }, { x: 280, y: 0 }, { x: 0, y: 0 }],
    ['a point on the bar lies outside the picture', { width: 4000, height: 3000 }, { width: 400, height: 600 }, { x: 0, y: 0 }, { x: 0, y: -1500 }],
  ])('%s', (_name, out, area, p, expected) => {
    // In the first row the scale is min(400/480, 600/640) = 5/6, so the picture is 533.3 high with
    // bars of 33.3, hence y = 100/3. In the last row the scale is 0.1 and the bar 150, so y = 0
    // maps to -1500: points are not clamped.
    const q = areaToContent(p, containFit(out, area));
    expect(q.x).toBeCloseTo(expected.x, 6);
    expect(q.y).toBeCloseTo(expected.y, 6);
  });
});

describe('a crop frame in picture pixels', () => {
  // At scale 0.5 a frame at x 200 and 300 wide becomes 400 and 600, cut to the 240 pixels left. A
  // near edge below zero moves to zero with the width kept, so -10 and 50 give 0 and 50.
  test.each([
    ['inside, at half scale', { x: 40, y: 30, width: 100, height: 50 }, 0.5, { x: 80, y: 60, width: 200, height: 100 }],
    ['past the far edges is cut at them', { x: 200, y: 150, width: 300, height: 300 }, 0.5, { x: 400, y: 300, width: 240, height: 180 }],
    ['before the near edges starts at them', { x: -10, y: -10, width: 50, height: 50 }, 1, { x: 0, y: 0, width: 50, height: 50 }],
    ['fractions round to whole pixels', { x: 10.4, y: 10.6, width: 20.5, height: 0.2 }, 1, { x: 10, y: 11, width: 21, height: 1 }],
    ['wholly outside keeps the last pixel', { x: 900, y: 900, width: 10, height: 10 }, 1, { x: 639, y: 479, width: 1, height: 1 }],
  ])('%s', (_name, frame, scale, expected) => expect(cropRectInPixels(frame, scale, PICTURE)).toEqual(expected));
});

test('previews shrink to the longer side and never grow', () => {
  expect(fitWithin({ width: 4000, height: 3000 }, 1600)).toEqual({ width: 1600, height: 1200 });
  // The scale is 1600/5000 = 0.32, and 300 × 0.32 = 96.
  expect(fitWithin({ width: 300, height: 5000 }, 1600)).toEqual({ width: 96, height: 1600 });
  expect(fitWithin(PICTURE, 1600)).toEqual(PICTURE);
});
