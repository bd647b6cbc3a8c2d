/*
 * Checks how nearby replies are read, without a network: hand-built responses go through the reply
 * parser, and decoded bodies through the reader of the people list. The first part fixes which
 * replies are accepted and what message and status a refusal carries; the second fixes what is
 * kept of a mixed list.
 */
import { ApiException } from '@/core/services/api_exception';
import { HttpResponse, ResponseHeaders } from '@/core/services/http_service';
import { NearbyTier } from '@/models/nearby_user_model';
import { nearbyUsersOf, parseNearbyReply } from './nearby_service';

const reply = (status: number, body: string) =>
  new HttpResponse(status, new ResponseHeaders([['content-type', 'application/json']]), new TextEncoder().encode(body), 'http://x/api/v1/users/nearby/heartbeat');

function failureOf(status: number, body: string): { message: string; statusCode?: number } | string {
  try {
    parseNearbyReply(reply(status, body));
    return 'accepted';
  } catch (e) {
    // Flattens the exception so the table can compare it; "raw" marks an error the parser lets
    // through unwrapped.
    return e instanceof ApiException ? { message: e.message, statusCode: e.statusCode } : `raw ${(e as Error).name}`;
  }
}

// Only a boolean true counts as success, whatever the status: the text "true" fails with 200,
// while true passes with 500. The blank body is trimmed before the check, and a JSON list fails
// without a status.
test.each([
  ['an empty body', 502, '  ', { message: 'Server returned invalid response', statusCode: 502 }],
  ['a proxy page', 502, '<html>bad gateway</html>', { message: 'Server returned invalid response', statusCode: 502 }],
  ['a JSON list', 200, '[1]', { message: 'Unexpected response format', statusCode: undefined }],
  ['success false without a message', 400, '{"success": false}', { message: 'Request failed', statusCode: 400 }],
  ['the 403 of a user who did not opt in', 403, '{"success": false, "message": "Nearby is not turned on"}', { message: 'Nearby is not turned on', statusCode: 403 }],
  ['success "true" as text', 200, '{"success": "true"}', { message: 'Request failed', statusCode: 200 }],
  ['success true with a 500', 500, '{"success": true}', 'accepted'],
  ['malformed JSON', 200, '{"success": tru', 'raw SyntaxError'],
])('a reply with %s', (_label, status, body, expected) => {
  expect(failureOf(status, body)).toEqual(expected);
});

test('the heartbeat list keeps only objects in the server order and reads unknown tiers as nearby', () => {
  const users = nearbyUsersOf({
    success: true,
    data: [
      { _id: 'a', name: 'Ana', tier: 'right_here', isVerified: true },
      'not a person',
      null,
      [],
      { _id: 'b', tier: 'very_close' },
      { _id: 'c', tier: 'next_door' },
      { _id: 'd' },
    ],
  });
  // Seven entries go in and four come out: the text, the null and the list are dropped. A missing
  // tier reads like an unknown one.
  expect(users.map((u) => [u.id, u.tier])).toEqual([
    ['a', NearbyTier.rightHere],
    ['b', NearbyTier.veryClose],
    ['c', NearbyTier.nearby],
    ['d', NearbyTier.nearby],
  ]);
  expect(users[1]).toMatchObject({ name: '', username: '', avatarUrl: '', isVerified: false });
  // Data that is no list gives no people rather than an error.
  for (const data of [undefined, {}, 'x', 3]) expect(nearbyUsersOf({ success: true, data })).toEqual([]);
});
