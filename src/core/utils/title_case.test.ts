/*
 * Runs a table of names through toTitleCase, including blank input, an inner line break and "ß",
 * which upper-cases to "SS".
 */
import { toTitleCase } from './title_case';

test.each([
  ['  aDa   LOVELACE \t', 'Ada Lovelace'],
  ['', ''],
  ['   ', ''],
  ["o'NEIL", "O'neil"],
  ['mary-JANE watson', 'Mary-jane Watson'],
  ['line\nbreak', 'Line Break'],
  ['ßtraße', 'SStraße'],
  ['রাহুল দাস', 'রাহুল দাস'],
])('toTitleCase(%j) is %j', (input, expected) => {
  expect(toTitleCase(input)).toBe(expected);
});
