import { Fields, getContactsAsync } from 'expo-contacts/legacy';
import { AppPermissions } from '@/core/services/app_permissions';

/** One address-book entry: its display name and its numbers in stored order. */
export interface DeviceContact {
  name: string;
  phoneNumbers: string[];
}

export const STAND_IN_ADDRESS_BOOK_KEY = 'stand_in_address_book';

export const DeviceContacts = {
  ensurePermission(): Promise<boolean> {
    return AppPermissions.ensureContacts();
  },
  /** Every contact, with only its phone numbers; a failed read reaches the caller. */
  async readAll(): Promise<DeviceContact[]> {
    const { data } = await getContactsAsync({ fields: [Fields.PhoneNumbers] });
    return data.map((c) => ({
      name: c.name ?? '',
      phoneNumbers: (c.phoneNumbers ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
    }));
  },
};
