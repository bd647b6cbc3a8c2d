import type { PhoneContactPicker } from './phone_contact_picker';

// loaded on first use: the module sets up native classes when it is imported
const contacts = () => import('expo-contacts');

/** The system contact picker, asking for phone numbers. */
export const phoneContactPicker: PhoneContactPicker | null = {
  async requestPermission() {
    const r = await (await contacts()).requestPermissionsAsync();
    if (r.granted) return r.accessPrivileges === 'limited' ? 'limited' : 'granted';
    return 'denied';
  },

  async pick() {
    const contact = await (await contacts()).presentContactPickerAsync();
    if (!contact) return null;
    return { name: contact.name ?? '', phone: contact.phoneNumbers?.[0]?.number ?? '' };
  },
};
