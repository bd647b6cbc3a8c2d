import { log } from '@/core/utils/log';

/** One address-book entry: its display name and its numbers in stored order. */
export interface DeviceContact {
  name: string;
  phoneNumbers: string[];
}

/**
 * The web build has no address book: a fixed one of our own stands in, read from the
 * browser's storage under this key ({"granted": bool, "contacts": [...]}) so journeys can set it.
 */
export const STAND_IN_ADDRESS_BOOK_KEY = 'stand_in_address_book';

interface StandInBook {
  granted: boolean;
  contacts: DeviceContact[];
}

function readBook(): StandInBook {
  try {
    const raw = typeof localStorage === 'undefined' ? null : localStorage.getItem(STAND_IN_ADDRESS_BOOK_KEY);
    if (!raw) return { granted: true, contacts: [] };
    const parsed = JSON.parse(raw) as Partial<StandInBook>;
    const contacts = Array.isArray(parsed.contacts) ? parsed.contacts : [];
    return {
      granted: parsed.granted !== false,
      contacts: contacts.map((c) => ({
        name: typeof c?.name === 'string' ? c.name : '',
        phoneNumbers: Array.isArray(c?.phoneNumbers) ? c.phoneNumbers.filter((n): n is string => typeof n === 'string') : [],
      })),
    };
  } catch (e) {
    log('PhoneContacts', 'stand-in address book unreadable: ', e);
    return { granted: true, contacts: [] };
  }
}

export const DeviceContacts = {
  async ensurePermission(): Promise<boolean> {
    return readBook().granted;
  },
  async readAll(): Promise<DeviceContact[]> {
    return readBook().contacts;
  },
};
