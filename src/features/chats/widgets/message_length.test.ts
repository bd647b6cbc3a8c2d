/*
 * Checks the composer's length limit, counted in UTF-16 code units but cut only between whole
 * visible characters. The filter cases pass a value before and after an edit, as a text field
 * would.
 */
import { cutAtGraphemeBoundary, dropLastGrapheme, limitMessageLength, MAX_MESSAGE_LENGTH, remainingCount } from './message_length';

/**
 * Builds a field value with a collapsed cursor, at the end unless given.
 */
const at = (text: string, cursor = text.length) => ({ text, selection: { start: cursor, end: cursor } });
const FAMILY = '👨‍👩‍👧‍👦'; // 11 code units, one cluster
const FLAG = '🇮🇳'; // 4 code units, one cluster

describe('the length filter', () => {
  test('pasting 5,000 characters into an empty field keeps the first 4,096 and puts the cursor at the cut', () => {
    const out = limitMessageLength(at(''), at('x'.repeat(5000)));
    expect(out).toEqual(at('x'.repeat(MAX_MESSAGE_LENGTH)));
    expect(remainingCount(out.text)).toBe(0);
  });

  test('a cluster that would cross the limit is dropped whole', () => {
    // 4,091 units leave room for 5. The family needs 11 and is dropped, along with the "b" after
    // it; one flag fits at 4,095, a second would reach 4,099.
    const base = 'a'.repeat(MAX_MESSAGE_LENGTH - 5);
    expect(cutAtGraphemeBoundary(base + FAMILY + 'b')).toBe(base);
    expect(cutAtGraphemeBoundary(base + FLAG + FLAG)).toBe(base + FLAG);
    const full = 'a'.repeat(MAX_MESSAGE_LENGTH - 1);
    expect(cutAtGraphemeBoundary(full + '😀')).toBe(full); // a surrogate pair is never split
  });

  test('at the limit an edit that adds is refused; one that removes passes', () => {
    const full = at('y'.repeat(MAX_MESSAGE_LENGTH));
    const grown = at('y'.repeat(MAX_MESSAGE_LENGTH) + 'z');
    // `toBe` checks identity: a refused edit returns the old value object itself.
    expect(limitMessageLength(full, grown)).toBe(full);
    const shrunk = at('y'.repeat(MAX_MESSAGE_LENGTH - 1));
    expect(limitMessageLength(full, shrunk)).toBe(shrunk);
    expect(remainingCount(shrunk.text)).toBe(1);
  });

  test('a cursor before the cut stays where the edit left it', () => {
    // The edit is 5,005 units long, but its cursor at 10 lies before the cut.
    const out = limitMessageLength(at('hello'), at('he' + 'q'.repeat(5000) + 'llo', 10));
    expect(out.selection).toEqual({ start: 10, end: 10 });
    expect(out.text).toHaveLength(MAX_MESSAGE_LENGTH);
  });
});

// At 3,895 units 201 remain, one more than the threshold, so the counter stays hidden.
test.each([
  [3895, null],
  [3896, 200],
  [4000, 96],
  [4096, 0],
])('%i code units show the counter %p', (length, shown) => {
  expect(remainingCount('k'.repeat(length))).toBe(shown);
});

test.each([
  ['ab' + FLAG, 'ab'],
  ['hi ' + FAMILY, 'hi '],
  ['é', ''],
  ['', ''],
])('backspace on %p leaves %p', (text, left) => {
  expect(dropLastGrapheme(text)).toBe(left);
});
