/*
 * Table tests for the parts of the contact match that need neither an address book nor a request:
 * number rules, text cleaning, a contact's action and relation, and the search filter.
 */
import { PhoneContact } from '@/models/phone_contact';
import { ContactSearch } from './contact_search';
import { PhoneContactsService } from './phone_contacts_service';

// The refused rows each hit a different limit: "+91 0 9876543210" has 13 digits where a plus
// demands 12, "00919876543210" has 14, and "9999999999" repeats one digit.
test.each([
  ['+91 98765 43210', true],
  ['+919876543210', true],
  ['09876543210', true],
  ['98765-43210', true],
  ['919876543210', true],
  ['+(91) 98765 43210', true],
  ['(+91) 98765 43210', true],
  ['+1 4155550100', false],
  ['+91 0 9876543210', false],
  ['00919876543210', false],
  ['5876543210', false],
  ['9999999999', false],
  ['*98765 43210', false],
  ['98765#43210', false],
  ['987654321', false],
  ['   ', false],
])('isDiallableNumber(%p) is %p', (raw, expected) => {
  expect(PhoneContactsService.isDiallableNumber(raw)).toBe(expected);
});

test('unpaired surrogates are dropped, pairs kept', () => {
  expect(PhoneContactsService._sanitizeText('a\uD83D\uDE00b\uD83Dc\uDE00')).toBe('a\uD83D\uDE00bc');
});

// A known friendship decides before isPublic does, so a public user with a sent request gives
// requestSent. Other values, such as "blocked", leave the choice to isPublic.
test.each([
  [{}, 'invite'],
  [{ id: 'u', friendship: 'friends' }, 'friends'],
  [{ id: 'u', friendship: 'request_sent', isPublic: true }, 'requestSent'],
  [{ id: 'u', friendship: 'request_received' }, 'requestReceived'],
  [{ id: 'u', isPublic: true }, 'chat'],
  [{ id: 'u', isPublic: false }, 'addFriend'],
  [{ id: 'u', isPublic: true, friendship: 'blocked' }, 'chat'],
  [{ id: 'u', friendship: 'something' }, 'addFriend'],
])('the action of %p is %s', (fields, action) => {
  expect(new PhoneContact({ name: 'n', phone: '9876543210', ...fields }).action).toBe(action);
});

test('copyWith changes only the relation', () => {
  const c = new PhoneContact({ name: 'n', phone: 'p', id: 'u', isPublic: false });
  expect(c.copyWith('request_sent')).toEqual({ ...c, friendship: 'request_sent' });
});

// "98 76" matches no text field, but its digits 9876 lie within 919876543210. "xyz" has no digits,
// so the phone is not consulted.
test.each([
  ['   ', true],
  ['ASH', true],
  ['sha', true],
  ['ash@', true],
  ['+98', true],
  ['98 76', true],
  ['xyz', false],
  ['12', false],
])('ContactSearch with %p matches: %p', (query, expected) => {
  expect(ContactSearch.matches({ name: 'Asha', username: 'ashar', email: 'ash@x.in', phone: '+91 98765-43210', query })).toBe(expected);
});
