/*
 * Checks which links `parseDeepLink` accepts and which give null. The encoded cases show that the
 * id is judged after decoding: `%2E%2E` becomes `..`, which the id pattern rejects, and `a%ZZ`
 * cannot be decoded.
 */
import { parseDeepLink } from './deep_link_ids';

test.each([
  ['https://quorvel.app/chat/5fec4f297f4668da97cc87b5', { kind: 'chat', id: '5fec4f297f4668da97cc87b5' }],
  ['quorvel://story/abc-123', { kind: 'story', id: 'abc-123' }],
  ['/invite/c_1?ref=x#top', { kind: 'invite', id: 'c_1' }],
  ['https://quorvel.app/chat/a%2Fb', null],
  ['https://quorvel.app/chat/..', null],
  ['https://quorvel.app/chat/%2E%2E', null],
  ['https://quorvel.app/chat/', null],
  ['https://quorvel.app/chat/a/b', null],
  ['https://quorvel.app/profile/abc', null],
  ['/chat/' + 'x'.repeat(65), null],
  ['/chat/a%ZZ', null],
  ['/chat/a b', null],
])('%s', (url, expected) => {
  expect(parseDeepLink(url)).toEqual(expected);
});
