/*
 * Feeds pointer positions through centreAndSpread and then pinchStep, as the gesture hook does on
 * a move.
 */
import { centreAndSpread, pinchStep } from './pinch_drag';

describe('a pinch or drag step', () => {
  it.each([
    ['one pointer pans by its movement', [{ x: 10, y: 10 }], [{ x: 40, y: -5 }], { scale: 1, dx: 30, dy: -15 }],
    ['two pointers moving apart zoom by their ratio', [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: -125, y: 0 }, { x: 125, y: 0 }], { scale: 2.5, dx: 0, dy: 0 }],
    ['a pinch that moves also pans by its centre', [{ x: 0, y: 0 }, { x: 100, y: 0 }], [{ x: 10, y: 20 }, { x: 160, y: 20 }], { scale: 1.5, dx: 35, dy: 20 }],
    ['two pointers on one spot do not zoom', [{ x: 5, y: 5 }, { x: 5, y: 5 }], [{ x: 0, y: 0 }, { x: 30, y: 40 }], { scale: 1, dx: 10, dy: 15 }],
  ])('%s', (_what, from, to, expected) => {
    // In the moving pinch the spread goes from 100 to 150, so scale is 1.5, and the centre from
    // (50, 0) to (85, 20), so dx is 35 and dy is 20.
    expect(pinchStep(centreAndSpread(from), centreAndSpread(to))).toEqual(expected);
  });
});
