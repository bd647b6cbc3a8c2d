/*
 * Checks the doodle grid's start, spacing, changing kinds and its exclusive right edge: at width
 * 140 the second column is missing, at 141 it appears.
 */
import { doodlesFor } from './doodle_wallpaper_painter';

test.each([
  [100, 100, [['face', 40, 40]]],
  // x = 140 is not below 140
  [140, 100, [['face', 40, 40]]],
  [
    141,
    161,
    [
      ['face', 40, 40],
      ['heart', 140, 40],
      ['heart', 40, 160],
      ['plus', 140, 160],
    ],
  ],
])('an area %p by %p holds its doodles on the grid', (w, h, expected) => {
  expect(doodlesFor(w, h).map((d) => [d.kind, d.x, d.y])).toEqual(expected);
});
