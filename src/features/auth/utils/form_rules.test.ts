/*
 * Pins the form rules at their edges: the values just below and at each limit, what is trimmed and
 * what is not, and which message wins when several rules fail. The functions are pure, so the
 * tests need no setup and can run in any order.
 */
import { isValidEmailAddress } from './email_address';
import { filterUsernameInput, loginCredentials, passwordRules, profileNameError, profileUsernameError, registerErrors } from './form_rules';

test.each([
  ['user@example.com', true],
  ['First.Last-2_x@mail.example.co.uk', true],
  ['lena+news@example.com', true],
  ['someone@example.studio', true],
  ['someone@example.technology', true],
  ['plainaddress', false],
  ['no-domain-dot@example', false],
  ['two@@example.com', false],
  ['with blank@example.com', false],
  ['@example.com', false],
  ['short-tld@example.c', false],
])('e-mail "%s" is accepted: %p', (text, ok) => {
  expect(isValidEmailAddress(text)).toBe(ok);
});

test('registration: each field shows its first failing rule; names and addresses are trimmed, passwords not', () => {
  // An empty confirmation equals the empty password here, yet it is reported as required, because
  // that check comes before the comparison.
  expect(registerErrors({ name: ' ', email: '', password: '', confirm: '' })).toEqual({
    name: 'registerScreenNameRequired',
    email: 'registerScreenEmailRequired',
    password: 'registerScreenPasswordRequired',
    confirm: 'registerScreenConfirmRequired',
  });
  // Five characters are one short of the minimum, and the domain `x` has no dot. The matching
  // confirmation must add no error of its own.
  expect(registerErrors({ name: 'A', email: 'bad@x', password: '12345', confirm: '12345' })).toEqual({
    email: 'registerScreenEmailInvalid',
    password: 'registerScreenPasswordTooShort',
  });
  // Six blanks pass as a password because its length is counted untrimmed, whereas the blanks
  // around the address are removed before the pattern is tried.
  expect(registerErrors({ name: 'A', email: '  a@b.io  ', password: '      ', confirm: '      ' })).toEqual({});
  // The trailing blank makes the two differ, which would go unnoticed if passwords were trimmed.
  expect(registerErrors({ name: 'A', email: 'a@b.io', password: 'secret', confirm: 'secret ' })).toEqual({ confirm: 'registerScreenPasswordsMismatch' });
});

test.each([
  ['  ana  ', { email: null, username: 'ana' }],
  ['+1234567890', { email: null, username: '+1234567890' }],
  ['ana@example.com', { email: 'ana@example.com', username: null }],
  ['Ana Roy', { email: 'Ana Roy', username: null }],
])('sign-in identifier "%s" is sent as %p', (identifier, expected) => {
  // Exactly one of the two fields is set. The blank inside "Ana Roy" survives trimming and sends
  // it as an e-mail, while the outer blanks of "  ana  " do not count.
  expect(loginCredentials(identifier)).toEqual(expected);
});

test('profile completion rules', () => {
  expect(profileNameError('A')).toBe('completeProfileScreenNameRequired');
  expect(profileNameError('   ')).toBe('completeProfileScreenNameRequired');
  expect(profileNameError('Al')).toBeNull();
  expect(profileUsernameError('ab')).toBe('completeProfileScreenUsernameTooShort');
  expect(profileUsernameError('a.b')).toBeNull();
  // The blank, "@" and "-" are dropped, not replaced, so the remaining characters close up.
  expect(filterUsernameInput('a b@c-d_e.f')).toBe('abcd_e.f');
  expect(filterUsernameInput('x'.repeat(21))).toHaveLength(20);
});

test('password chips: only the length is a rule, the others inform', () => {
  expect(passwordRules('abcdefg')).toEqual({ length: false, uppercase: false, number: false });
  // Eight characters are the first length to pass; the seven above fail.
  expect(passwordRules('abcdefgh')).toEqual({ length: true, uppercase: false, number: false });
  expect(passwordRules('Abcdefg1')).toEqual({ length: true, uppercase: true, number: true });
});
