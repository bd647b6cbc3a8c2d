export interface PhoneContactPicker {
  requestPermission(): Promise<'granted' | 'limited' | 'denied'>;
  /** The chosen contact's display name and first phone number ("" when missing), or none. */
  pick(): Promise<{ name: string; phone: string } | null>;
}

/** The browser has no address book: the screen shows its own picker where the user types a contact. */
export const phoneContactPicker: PhoneContactPicker | null = null;
