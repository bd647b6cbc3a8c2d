/*
 * Pins down the waveform helpers: repeatable bar heights, bar counts per width, the played
 * boundary and the seek target.
 */
import { isBarPlayed, seekTargetMs, voiceWaveformBars, waveformBarCount } from './voice_waveform';

test('the same URL always gives the same 34 heights within 0.12..1, lower at the ends', () => {
  const urls = Array.from({ length: 40 }, (_, i) => `https://cdn/voice_${i}.m4a`);
  for (const url of urls) {
    const bars = voiceWaveformBars(url);
    expect(bars).toEqual(voiceWaveformBars(url));
    expect(bars).toHaveLength(34);
    expect(bars.every((h) => h >= 0.12 && h <= 1)).toBe(true);
  }
  // Each pick returns four heights per URL, hence the division by 4 times the URL count. Averaging
  // 40 URLs evens out the pseudo-random heights so that the taper shows.
  const mean = (pick: (b: number[]) => number[]) => urls.map((u) => pick(voiceWaveformBars(u))).flat().reduce((a, b) => a + b) / (urls.length * 4);
  expect(mean((b) => [b[0], b[1], b[32], b[33]])).toBeLessThan(mean((b) => b.slice(15, 19)));
});

test.each([
  [150, 33],
  [2, 1],
  [0, 1],
  [2000, 400],
])('a waveform %i wide draws %i bars', (width, count) => expect(waveformBarCount(width)).toBe(count));

test('at half progress over 33 bars, bars 0 to 16 are played', () => {
  const played = Array.from({ length: 33 }, (_, i) => isBarPlayed(i, 33, 0.5));
  // Bar 16 has its middle at 16.5 / 33 = 0.5, so reaching the middle exactly counts as played.
  expect(played.lastIndexOf(true)).toBe(16);
  expect(played.indexOf(false)).toBe(17);
});

test('seeking maps the touch to a whole millisecond and needs a width', () => {
  // Half of 3001 is 1500.5, which rounds up.
  expect(seekTargetMs(75, 150, 3001)).toBe(1501);
  expect(seekTargetMs(-5, 150, 3000)).toBe(0);
  expect(seekTargetMs(10, 0, 3000)).toBeNull();
});
