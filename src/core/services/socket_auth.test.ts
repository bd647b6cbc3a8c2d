/*
 * Covers each input shape the check accepts, with matching in mixed case; the last row matches
 * because its JSON text, {"reason":"jwt malformed"}, contains "jwt".
 */
import { isSocketAuthFailure } from './socket_auth';

test.each<[string, unknown, boolean]>([
  ['handshake rejection', new Error('Authentication failed'), true],
  ['JWT expiry in capitals', new Error('JWT expired'), true],
  ['revoked session as plain text', 'Session Revoked by admin', true],
  ['not authorized', { message: 'User NOT AUTHORIZED' }, true],
  ['time-out', new Error('timeout'), false],
  ['transport closed', 'xhr poll error', false],
  ['none', null, false],
  ['undefined', undefined, false],
  ['an object without message is read as JSON', { reason: 'jwt malformed' }, true],
])('%s → %s', (_name, error, expected) => {
  expect(isSocketAuthFailure(error)).toBe(expected);
});
