/*
 * Exercises the phone number helpers through their public functions: checking a typed number,
 * choosing the refusal message, filtering input and searching the country list. Two rules run
 * through the cases. Countries without an entry in the helper's table need ten characters and skip
 * the numbering plan, while the others are parsed against it. The expected values follow from the
 * shared country lists, so changing a list's order or dial codes changes results here too.
 */
import { AppLocalizations } from '@/l10n/app_localizations';

import { checkPhoneNumber, filterPhoneInput, invalidPhoneText, phoneConfirmationCountries, phoneLoginCountries, searchCountries, type PhoneCountry } from './phone_number';

/**
 * Looks in the confirmation list because France, Japan and Brazil are missing from the sign-in
 * list. An unknown name gives undefined despite the `!`, and fails only when a helper reads its
 * region.
 */
const byName = (name: string): PhoneCountry => phoneConfirmationCountries.find((c) => c.name === name)!;

test.each([
  // the ten-digit countries take any ten characters, sent behind the dial code as typed
  ['India', '9876543210', '+919876543210'],
  ['India', ' 1234567890 ', '+911234567890'],
  ['India', '987654321', null],
  ['United States', '2015550123', '+12015550123'],
  ['Canada', '5062345678', '+15062345678'],
  ['United Kingdom', '7400123456', '+447400123456'],
  ['Bangladesh', '1812345678', '+8801812345678'],
  ['Japan', '9012345678', '+819012345678'],
  // the others follow their own numbering plan
  ['Singapore', '81234567', '+6581234567'],
  ['Singapore', '61234567', null],
  ['Australia', '412345678', '+61412345678'],
  ['Australia', '0412345678', '+61412345678'],
  ['Australia', '4123456789', null],
  ['United Arab Emirates', '501234567', '+971501234567'],
  ['Saudi Arabia', '512345678', '+966512345678'],
  ['Germany', '15123456789', '+4915123456789'],
  ['Germany', '1701234567', '+491701234567'],
  ['Germany', '123', null],
  ['France', '612345678', '+33612345678'],
  ['Brazil', '11961234567', '+5511961234567'],
])('%s: "%s" → %p', async (country, typed, expected) => {
  const result = await checkPhoneNumber(byName(country), typed);
  // A refusal carries no phone, so it becomes null and one column can hold both outcomes.
  expect(result.ok ? result.phone : null).toBe(expected);
});

test('the refusal names the ten digits only where ten digits are the rule, in every language', () => {
  for (const locale of ['en', 'bn', 'hi'] as const) {
    const l10n = AppLocalizations.of(locale);
    expect(invalidPhoneText(l10n, byName('India'))).toBe(l10n.commonInvalidPhoneNumber);
    expect(invalidPhoneText(l10n, byName('Singapore'))).toBe(l10n.commonInvalidPhoneNumberNoCount);
    expect(l10n.commonInvalidPhoneNumberNoCount).not.toMatch(/10|১০/);
  }
  expect(AppLocalizations.of('en').commonInvalidPhoneNumber).toBe('Please enter a valid 10-digit phone number');
});

test('typed or pasted text keeps its digits, cut to what the country allows', () => {
  expect(filterPhoneInput('98765-43210 99', byName('India'))).toBe('9876543210');
  expect(filterPhoneInput('8123 4567 89', byName('Singapore'))).toBe('81234567');
  // Thirteen digits are typed and Germany holds twelve, so the final 0 is cut; the leading 0 stays
  // and counts towards the limit.
  expect(filterPhoneInput('0151 2345 6789 0', byName('Germany'))).toBe('015123456789');
});

// Dial codes match anywhere, not just at the start: "1" finds +91, +1, +971 and +61. A blank query
// returns the whole list.
test.each([
  ['IND', ['India']],
  ['+9', ['India', 'United Arab Emirates', 'Saudi Arabia']],
  ['1', ['India', 'United States', 'United Arab Emirates', 'Australia', 'Canada']],
  ['  ', ['India', 'United States', 'United Kingdom', 'Bangladesh', 'United Arab Emirates', 'Saudi Arabia', 'Singapore', 'Australia', 'Canada', 'Germany']],
  ['xyz', []],
])('country search "%s"', (query, names) => {
  expect(searchCountries(phoneLoginCountries, query).map((c) => c.name)).toEqual(names);
});
