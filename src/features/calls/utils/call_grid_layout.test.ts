/*
 * Checks the arithmetic behind the call grid, the floating preview window and the rising
 * reactions. All of it is pure calculation, so the tests pass plain numbers and compare the
 * results without rendering anything.
 */
import { reactionFrame } from '../widgets/call_chrome';
import { AUDIO_GRID_LIMIT, VIDEO_GRID_LIMIT, clampFloatingWindow, floatingWindowStart, gridTiles, initialOf, videoGridColumns } from './call_grid_layout';

const people = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
/**
 * Shortens each tile to 'p', '+hidden' or 'add', so a whole grid can be compared as a list of
 * strings.
 */
const kinds = (n: number, limit: number) => gridTiles(people(n), limit).map((t) => (t.kind === 'participant' ? 'p' : t.kind === 'overflow' ? `+${t.hidden}` : 'add'));

describe('grid tiles', () => {
  test.each([
    ['audio, 11 people', 11, AUDIO_GRID_LIMIT, 12, 'add'],
    ['audio, 12 people', 12, AUDIO_GRID_LIMIT, 13, '+1'],
    ['video, 8 people', 8, VIDEO_GRID_LIMIT, 9, 'add'],
    ['video, 9 people', 9, VIDEO_GRID_LIMIT, 10, '+1'],
    ['video, 20 people', 20, VIDEO_GRID_LIMIT, 10, '+12'],
  ])('%s', (_, n, limit, total, beforeLast) => {
    const tiles = kinds(n, limit);
    // For 20 people on video: 8 shown, +12 for the rest and the add tile make 10.
    expect([tiles.length, tiles.at(-1), tiles.at(-2), tiles.filter((k) => k === 'p').length]).toEqual([total, 'add', beforeLast === 'add' ? 'p' : beforeLast, Math.min(n, limit)]);
  });

  test('video columns follow the whole count', () => {
    expect([0, 1, 2, 4, 5, 9].map(videoGridColumns)).toEqual([1, 1, 2, 2, 3, 3]);
  });

  test.each([
    ['Ana', 'A'],
    ['bo', 'B'],
    ['', '?'],
    ['  ', '?'],
    ['ärzte', 'Ä'],
  ])('initial of %j is %s', (name, initial) => expect(initialOf(name)).toBe(initial));
});

describe('floating window', () => {
  const screen = { width: 400, height: 800 };
  test('starts in the lower right and stays 8 inside the screen and below the inset', () => {
    // The start leaves 136 to the right edge and 260 to the bottom.
    expect(floatingWindowStart(screen)).toEqual({ left: 264, top: 540 });
    expect(clampFloatingWindow({ left: -50, top: -50 }, screen, 24)).toEqual({ left: 8, top: 32 });
    // 272 and 632 are 400 - 120 - 8 and 800 - 160 - 8, for a window of 120 by 160.
    expect(clampFloatingWindow({ left: 999, top: 999 }, screen, 24)).toEqual({ left: 272, top: 632 });
    expect(clampFloatingWindow({ left: 100, top: 300 }, screen, 24)).toEqual({ left: 100, top: 300 });
  });
  test('on a screen too small for both limits the lower one wins', () => {
    // The upper limits would be -28 and -48 here, so the result is the margin of 8 and 30 + 8.
    expect(clampFloatingWindow({ left: 50, top: 50 }, { width: 100, height: 120 }, 30)).toEqual({ left: 8, top: 38 });
  });
});

test('a reaction rises from 40 to 300, grows from 80 % to 120 % and fades out', () => {
  const [start, end] = [reactionFrame(0), reactionFrame(1)];
  // Progress past 1 keeps the opacity at 0 instead of going negative.
  expect([start, end.bottom, end.opacity, reactionFrame(2).opacity]).toEqual([{ bottom: 40, opacity: 1, scale: 0.8 }, 300, 0, 0]);
  // Compared loosely because the scale is a floating-point result.
  expect(end.scale).toBeCloseTo(1.2);
});
