/*
 * Filters friends and phone contacts by a search query; an empty query returns a copy of the whole
 * list.
 */
import { ContactSearch, digitsOnly } from '@/services/people/contact_search';
import type { FriendModel } from '@/models/friend_model';
import type { PhoneContact } from '@/models/phone_contact';

export function visibleFriends(friends: readonly FriendModel[], query: string): FriendModel[] {
  if (query === '') return [...friends];
  return friends.filter((f) => ContactSearch.matches({ name: f.name, username: f.username, email: f.email, phone: f.phone, query }));
}

export function visiblePhoneContacts(contacts: readonly PhoneContact[], query: string): PhoneContact[] {
  if (query === '') return [...contacts];
  const lower = query.toLowerCase();
  const qDigits = digitsOnly(query);
  // Every string contains the empty string, so without the qDigits check a query that leaves no
  // digits would match every contact.
  return contacts.filter((c) => c.name.toLowerCase().includes(lower) || (qDigits !== '' && digitsOnly(c.phone).includes(qDigits)));
}
