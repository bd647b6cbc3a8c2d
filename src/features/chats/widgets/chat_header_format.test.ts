/*
 * Checks the chat header's text and number helpers as pure functions. The clock is fixed at noon
 * on 10 May 2024 (months count from 0), so the last-seen cases do not depend on the day they run.
 */
import { en } from '@/l10n/en';

import { gradientFor, headerSubtitle, initialsOf, INITIALS_GRADIENTS, typingDotOpacity } from './chat_header_format';

const now = new Date(2024, 4, 10, 12, 0);
const sub = (online: boolean, seen: Date | null) => headerSubtitle(en, 'en', online, seen, now);

test.each([
  ['online wins', true, new Date(2024, 4, 1), 'online'],
  ['no last-seen time', false, null, null],
  ['earlier today', false, new Date(2024, 4, 10, 8, 5), 'last seen today at 8:05 AM'],
  ['a little in the future', false, new Date(2024, 4, 10, 12, 3), 'last seen today at 12:03 PM'],
  ['yesterday evening', false, new Date(2024, 4, 9, 21, 30), 'last seen yesterday at 9:30 PM'],
  ['three days ago', false, new Date(2024, 4, 7, 7, 0), 'last seen 07/05/2024 at 7:00 AM'],
])('%s', (_, online, seen, text) => {
  // Some ICU versions put a narrow no-break space before AM or PM; a plain space makes the text
  // match either way.
  expect(sub(online, seen)?.replace(/\u202f/g, ' ') ?? null).toBe(text);
});

test.each([
  ['  ada   mae  lovelace ', 'AM'],
  ['zoë', 'Z'],
  ['', '?'],
])('initials of %p are %p', (name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});

test('the gradient is picked by the code-unit sum of the trimmed name', () => {
  expect(gradientFor('')).toBe(INITIALS_GRADIENTS[0]);
  // 97 + 98 = 195 and 195 % 6 = 3, the fourth pair; the outer spaces add nothing.
  expect(gradientFor(' ab ')).toBe(INITIALS_GRADIENTS[(97 + 98) % 6]);
});

test('each typing dot peaks a fifth of a cycle after the one before', () => {
  expect(typingDotOpacity(0.5, 0)).toBeCloseTo(1);
  // Dot 1 lags by 0.2, so 0.7 gives phase 0.5, the top of the sine.
  expect(typingDotOpacity(0.7, 1)).toBeCloseTo(1);
  expect(typingDotOpacity(0.9, 2)).toBeCloseTo(1);
  expect(typingDotOpacity(0, 0)).toBeCloseTo(0.7);
});
