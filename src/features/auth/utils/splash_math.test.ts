/*
 * Pins the splash timing curves at the points where their pieces meet, then checks marker
 * selection and the parsing of the bundled animation. Changing a breakpoint or a radius in the
 * curves must be matched here, and replacing the animation file can break the last test.
 */
import { loopSegment, parseSplashComposition } from './splash_composition';
import { holeRadius, revealLogoOpacity, settleScale } from './splash_math';

test('the hole tightens to 55.8, then opens to the farthest corner; the mark is gone by 52 %', () => {
  expect(holeRadius(0, 500)).toBeNull();
  // The end of the tightening: 60 × (1 − 0.07) = 55.8, which is also where the opening starts, so
  // the radius doesn't jump.
  expect(holeRadius(0.2, 500)).toBeCloseTo(55.8);
  expect(holeRadius(1, 500)).toBeCloseTo(500);
  expect(revealLogoOpacity(0.22)).toBe(1);
  expect(revealLogoOpacity(0.52)).toBe(0);
});

test('the entrance scale runs from 1.6 to 0.92 and settles at 1', () => {
  expect(settleScale(0)).toBeCloseTo(1.6);
  expect(settleScale(0.58)).toBeCloseTo(0.92);
  expect(settleScale(0.86)).toBeCloseTo(1);
  expect(settleScale(1)).toBeCloseTo(1);
});

test.each([
  [[{ name: ' LOOP ', start: 0.2, end: 0.7 }], { start: 0.2, end: 0.7 }],
  [[{ name: 'intro', start: 0, end: 0.1 }, { name: 'loop', start: 0.3, end: 0.6 }, { name: 'loop', start: 0.8, end: 0.9 }], { start: 0.3, end: 0.6 }],
  [[{ name: 'looping', start: 0.3, end: 0.6 }], { start: 0, end: 1 }],
  [[], { start: 0, end: 1 }],
])('loop segment of %p', (markers, expected) => {
  expect(loopSegment(markers)).toEqual(expected);
});

test('the splash file reads as three dots with a loop marker', () => {
  const c = parseSplashComposition(require('../../../../assets/animations/splash_dots.json'));
  expect(c.dots).toHaveLength(3);
  expect(c.durationMs).toBeCloseTo(2500);
  expect(loopSegment(c.markers).start).toBeCloseTo(40 / 150);
  // Equal first and last frames give a zero length, which is refused before it could be used as a
  // divisor.
  expect(() => parseSplashComposition({ fr: 60, ip: 0, op: 0, w: 1, h: 1 })).toThrow();
});
