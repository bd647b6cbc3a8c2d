import type { CountryCode } from 'libphonenumber-js/mobile';

import type { AppLocalizations } from '@/l10n/app_localizations';

/** One row of a country list: the name shown, the dial code and the region it stands for. */
export interface PhoneCountry {
  name: string;
  code: string;
  region: CountryCode;
}

/** The flag emoji of a region: its two letters as regional indicator symbols. */
export function flagOf(region: string): string {
  return String.fromCodePoint(...region.toUpperCase().split('').map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

/** The phone sign-in list, in the order shown. */
export const phoneLoginCountries: readonly PhoneCountry[] = [
  { name: 'India', code: '+91', region: 'IN' },
  { name: 'United States', code: '+1', region: 'US' },
  { name: 'United Kingdom', code: '+44', region: 'GB' },
  { name: 'Bangladesh', code: '+880', region: 'BD' },
  { name: 'United Arab Emirates', code: '+971', region: 'AE' },
  { name: 'Saudi Arabia', code: '+966', region: 'SA' },
  { name: 'Singapore', code: '+65', region: 'SG' },
  { name: 'Australia', code: '+61', region: 'AU' },
  { name: 'Canada', code: '+1', region: 'CA' },
  { name: 'Germany', code: '+49', region: 'DE' },
];

/** The phone confirmation list: the sign-in list and three more. */
export const phoneConfirmationCountries: readonly PhoneCountry[] = [
  ...phoneLoginCountries,
  { name: 'France', code: '+33', region: 'FR' },
  { name: 'Japan', code: '+81', region: 'JP' },
  { name: 'Brazil', code: '+55', region: 'BR' },
];

/**
 * Countries whose mobile numbers are not ten digits long, with the most digits a user may
 * type: the longest national mobile number, plus one where a leading trunk "0" is usual.
 * Their numbers are checked against the country's numbering plan. Every other country of
 * the lists has ten-digit mobile numbers and keeps the plain ten-digit rule.
 */
const CHECKED_COUNTRIES: Partial<Record<CountryCode, number>> = {
  AE: 10,
  SA: 10,
  SG: 8,
  AU: 10,
  DE: 12,
  FR: 10,
  BR: 11,
};

/** How many digits the number field holds for the country. */
export function maxPhoneDigits(country: PhoneCountry): number {
  return CHECKED_COUNTRIES[country.region] ?? 10;
}

/** Whether the country keeps the ten-digit rule (and its message with the count). */
export function isTenDigitCountry(country: PhoneCountry): boolean {
  return CHECKED_COUNTRIES[country.region] === undefined;
}

/** Typed or pasted text as the number field keeps it: digits only, cut to the country's maximum. */
export function filterPhoneInput(text: string, country: PhoneCountry): string {
  return text.replace(/\D/g, '').slice(0, maxPhoneDigits(country));
}

export type PhoneCheck = { ok: true; phone: string } | { ok: false };

// The numbering plans are large and only these screens need them: fetched on first use.
type PhoneMetadata = typeof import('libphonenumber-js/mobile');
let _metadata: Promise<PhoneMetadata> | null = null;

/** Starts fetching the numbering plans, so that a check later does not wait. */
export function preloadPhoneMetadata(): Promise<PhoneMetadata> {
  if (!_metadata) {
    _metadata = import('libphonenumber-js/mobile');
    _metadata.catch(() => (_metadata = null)); // a failed fetch is tried again next time
  }
  return _metadata;
}

/**
 * The full number to send for the national number typed, or not ok. Ten-digit countries
 * take exactly ten characters after trimming, sent behind the dial code as they are; the
 * others must be a valid mobile number of the country (a leading trunk "0" is dropped).
 */
export async function checkPhoneNumber(country: PhoneCountry, typed: string): Promise<PhoneCheck> {
  const text = typed.trim();
  if (isTenDigitCountry(country)) return text.length === 10 ? { ok: true, phone: country.code + text } : { ok: false };
  if (!/^\d+$/.test(text)) return { ok: false };
  const { parsePhoneNumberFromString } = await preloadPhoneMetadata();
  const parsed = parsePhoneNumberFromString(text, country.region);
  if (!parsed || !parsed.isValid() || `+${parsed.countryCallingCode}` !== country.code) return { ok: false };
  return { ok: true, phone: country.code + parsed.nationalNumber };
}

/** The message for a refused number: with the digit count only where the count is the rule. */
export function invalidPhoneText(l10n: AppLocalizations, country: PhoneCountry): string {
  return isTenDigitCountry(country) ? l10n.commonInvalidPhoneNumber : l10n.commonInvalidPhoneNumberNoCount;
}

/** The country sheet's search: by name ignoring case, or by dial code, in list order. */
export function searchCountries(countries: readonly PhoneCountry[], query: string): readonly PhoneCountry[] {
  const q = query.trim().toLowerCase();
  if (!q) return countries;
  return countries.filter((c) => c.name.toLowerCase().includes(q) || c.code.includes(q));
}
