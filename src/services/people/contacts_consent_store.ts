import { Preferences } from '@/core/services/preferences';

const CONSENT_KEY = 'contacts_upload_consent';

/** Whether the user agreed in the app to send the address book's numbers for the match. */
export const ContactsConsentStore = {
  async hasConsented(): Promise<boolean> {
    try {
      return (await Preferences.getBool(CONSENT_KEY)) === true;
    } catch {
      return false;
    }
  },
  async setConsented(): Promise<void> {
    await Preferences.setBool(CONSENT_KEY, true);
  },
};
