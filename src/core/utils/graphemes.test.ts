// the linter resolves as the web does, so it sees one file twice; jest takes the phone's for the first
// eslint-disable-next-line import/no-duplicates
import { graphemesOf as phone } from './graphemes';
// eslint-disable-next-line import/no-duplicates
import { graphemesOf as web } from './graphemes.web';

test.each([
  ['letters', 'abc', ['a', 'b', 'c']],
  ['a family emoji and a flag', 'x👨‍👩‍👧🇧🇩', ['x', '👨‍👩‍👧', '🇧🇩']],
  ['a skin tone', '👍🏽!', ['👍🏽', '!']],
  ['a letter with a combining mark', 'e\u0301a', ['e\u0301', 'a']],
  ['Bengali with vowel signs', 'কি', ['কি']],
  ['nothing', '', []],
])('the phone and the web split %s alike', (_what, text, clusters) => {
  expect([...phone(text)]).toEqual(clusters);
  expect([...web(text)]).toEqual(clusters);
});
