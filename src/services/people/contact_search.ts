/** The text with every character other than the ASCII digits removed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface ContactSearchFields {
  name: string;
  username?: string | null;
  email?: string | null;
  phone?: string | null;
  query: string;
}

/** The filter of the contact picker and the group wizard's member list. */
export const ContactSearch = {
  /** Case-insensitive substring of name, username or e-mail; or the query's digits within the phone's. */
  matches({ name, username, email, phone, query }: ContactSearchFields): boolean {
    const q = query.trim().toLowerCase();
    if (q === '') return true;
    if (name.toLowerCase().includes(q)) return true;
    if ((username ?? '').toLowerCase().includes(q)) return true;
    if ((email ?? '').toLowerCase().includes(q)) return true;
    const qDigits = digitsOnly(q);
    if (qDigits === '') return false;
    const phoneDigits = digitsOnly(phone ?? '');
    return phoneDigits !== '' && phoneDigits.includes(qDigits);
  },
  _digitsOnly: digitsOnly,
};
