/*
 * Pins the type-to-tab mapping, including null for a chat message or missing type.
 */
import { friendRequestsTabFor } from './app_router';

test.each([
  ['friend_request', 0],
  ['friend_request_accepted', 1],
  ['message', null],
  [undefined, null],
])('a tapped %p notification opens tab %p', (type, tab) => {
  expect(friendRequestsTabFor(type)).toBe(tab);
});
