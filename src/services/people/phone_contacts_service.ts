/*
 * Turns the device's address book into one contact list: it checks the permission, collects the
 * diallable numbers, asks the server about them in a single request and merges the answers back
 * in. Both sides are compared by their last ten digits, so a country code or leading zero does not
 * hide a match. A refused permission is flagged apart from an empty book. A failed match still
 * yields the contacts, unmatched, while a failed address-book read rejects.
 */
import { ApiEndpoints } from '@/core/config/api_endpoints';
import { readReply } from '@/core/services/api_reply';
import { HttpService, type JsonMap } from '@/core/services/http_service';
import { log } from '@/core/utils/log';
import { PhoneContact, type PhoneContactsResult } from '@/models/phone_contact';
import { digitsOnly } from './contact_search';
import { DeviceContacts } from './device_contacts';

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : String(value);
}

/** The last 10 digits of a number with 11 or more; the digits themselves otherwise. */
function suffix(number: string): string {
  const d = digitsOnly(number);
  return d.length >= 11 ? d.slice(-10) : d;
}

/** Which address-book entries already use the service; keeps nothing between calls. */
export const PhoneContactsService = {
  async load(): Promise<PhoneContactsResult> {
    if (!(await DeviceContacts.ensurePermission())) return { contacts: [], permissionDenied: true };
    const device = await DeviceContacts.readAll();
    const seen = new Set<string>();
    const collected: PhoneContact[] = [];
    for (const contact of device) {
      const name = PhoneContactsService._sanitizeText(contact.name ?? '').trim();
      for (const raw of contact.phoneNumbers) {
        const phone = raw.trim();
        if (!PhoneContactsService.isDiallableNumber(phone)) continue;
        // The key is the full digit string and the first entry wins: "98765 43210" and
        // "98765-43210" become one contact under the first one's name.
        const key = digitsOnly(phone);
        if (seen.has(key)) continue;
        seen.add(key);
        collected.push(new PhoneContact({ name: name === '' ? phone : name, phone }));
      }
    }
    // With nothing to ask about, the request is skipped.
    if (collected.length === 0) return { contacts: [], permissionDenied: false };

    const records = await PhoneContactsService._match(collected.map((c) => c.phone));
    const byKey = new Map<string, JsonMap>();
    for (const record of records) {
      const d = digitsOnly(textOrNull(record.phone) ?? '');
      // Must reduce a number exactly as suffix() does, or the lookup below misses: "+91 98765
      // 43210" becomes 919876543210 and then 9876543210. If two records share a key, the later one
      // replaces the earlier.
      byKey.set(d.length > 10 ? d.slice(-10) : d, record);
    }
    const merged = collected.map((entry) => {
      const record = byKey.get(suffix(entry.phone));
      if (!record) return entry;
      // Name and phone stay as the address book has them; the record adds only the account's
      // fields. The flags need a real true, so a missing value or the text "true" counts as false.
      return new PhoneContact({
        name: entry.name,
        phone: entry.phone,
        id: textOrNull(record._id),
        username: textOrNull(record.username),
        avatarUrl: textOrNull(record.avatarUrl),
        isPublic: record.isPublic === true,
        isVerified: record.isVerified === true,
        friendship: textOrNull(record.friendship) ?? 'none',
      });
    });
    // Entries with an account come first, then lower-cased names decide. Equal names keep their
    // address-book order because the sort is stable.
    merged.sort((a, b) => {
      if ((a.id !== null) !== (b.id !== null)) return a.id !== null ? -1 : 1;
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
    return { contacts: merged, permissionDenied: false };
  },

  /** Only numbers that reduce to an Indian mobile number (10 digits starting 6 to 9). */
  isDiallableNumber(raw: string): boolean {
    const text = raw.trim();
    if (text === '' || text.includes('*') || text.includes('#')) return false;
    const digits = digitsOnly(text);
    if (digits.length < 10 || digits.length > 15) return false;
    // One digit repeated throughout is refused here, since 9999999999 would pass the length and
    // first-digit rules.
    if (/^(\d)\1*$/.test(digits)) return false;
    const national = PhoneContactsService._indianNationalNumber(text, digits);
    return national !== null && /^[6-9]/.test(national);
  },

  // Gives the ten national digits, or null for another form. A plus settles it at once:
  // "+9876543210" is null despite its ten digits, because 91 and twelve digits are required.
  // Without a plus, "09876543210" loses its zero and "919876543210" its 91.
  _indianNationalNumber(trimmed: string, digits: string): string | null {
    if (trimmed.startsWith('+')) {
      return digits.startsWith('91') && digits.length === 12 ? digits.slice(2) : null;
    }
    if (digits.length === 10) return digits;
    if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
    if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
    return null;
  },

  /** Drops unpaired UTF-16 surrogates; everything else is kept. */
  _sanitizeText(text: string): string {
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0xd800 && unit <= 0xdbff) {
        // At the end of the text -1 lies outside the low range, so a trailing high surrogate
        // counts as unpaired.
        const next = i + 1 < text.length ? text.charCodeAt(i + 1) : -1;
        if (next >= 0xdc00 && next <= 0xdfff) {
          out += text[i] + text[i + 1];
          i++;
        }
        continue;
      }
      // A low surrogate seen here has no partner, because a valid pair was copied and stepped over
      // above.
      if (unit >= 0xdc00 && unit <= 0xdfff) continue;
      out += text[i];
    }
    return out;
  },

  /** One request with every number; any failure gives no matches (never reaches the caller). */
  async _match(phones: string[]): Promise<JsonMap[]> {
    try {
      const response = await HttpService.post(ApiEndpoints.matchContacts, { body: { phones } });
      const data = readReply(response, 'Contact match failed').data;
      if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
      return data.map((e) => {
        // One malformed entry discards all matches, as the catch below answers with an empty list.
        if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError('A match is not an object');
        return { ...(e as JsonMap) };
      });
    } catch (e) {
      log('PhoneContacts', 'match failed: ', e);
      return [];
    }
  },

  _suffix: suffix,
  _digits: digitsOnly,
};
