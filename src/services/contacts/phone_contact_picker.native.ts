import * as Contacts from 'expo-contacts';

import type { PhoneContactPicker } from './phone_contact_picker';

/** The system contact picker, asking for phone numbers. */
export const phoneContactPicker: PhoneContactPicker | null = {
  async requestPermission(): Promise<'granted' | 'limited' | 'denied'> {
    const r = await Contacts.requestPermissionsAsync();
    if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
    return 'denied';
  },

  async pick(): Promise<{ name: string; phone: string } | null> {
    const contact = await Contacts.presentContactPickerAsync();
    if (!contact) return null;
    return { name: contact.name ?? '', phone: contact.phoneNumbers?.[0]?.number ?? '' };
  },
};
