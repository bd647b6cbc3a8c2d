/*
 * Checks the flight's start: centre offsets and a scale taken from the fitted picture, not the
 * whole box.
 */
import { heroStartTransform } from './hero_transition';

test('a wide thumbnail maps onto the wide middle band of a tall screen', () => {
  // a 200 × 100 thumbnail at (20, 300); the screen's box is 400 × 800 at (0, 56)
  const start = heroStartTransform({ x: 20, y: 300, width: 200, height: 100 }, { x: 0, y: 56, width: 400, height: 800 });
  expect(start).toEqual({ dx: 120 - 200, dy: 350 - 456, scale: 0.5 });
});

test('a tall thumbnail on a wide box is matched by height', () => {
  // The shape 50:100 fitted into height 500 is 250 wide, and 50 / 250 = 0.2.
  const start = heroStartTransform({ x: 0, y: 0, width: 50, height: 100 }, { x: 0, y: 0, width: 1000, height: 500 });
  expect(start.scale).toBeCloseTo(0.2);
});
