import { isValidEmailAddress } from './email_address';

/** The key of a message of the texts table; validators give one or null. */
type Message<K extends string> = K | null;

// --- profile completion ---------------------------------------------------------------

export function profileNameError(name: string): Message<'completeProfileScreenNameRequired'> {
  return name.trim().length < 2 ? 'completeProfileScreenNameRequired' : null;
}

export function profileUsernameError(username: string): Message<'completeProfileScreenUsernameTooShort'> {
  return username.trim().length < 3 ? 'completeProfileScreenUsernameTooShort' : null;
}

export const MAX_USERNAME_LENGTH = 20;

/** The user name field keeps ASCII letters, digits, "_" and "." only, at most 20 of them. */
export function filterUsernameInput(text: string): string {
  return text.replace(/[^a-zA-Z0-9_.]/g, '').slice(0, MAX_USERNAME_LENGTH);
}

// --- password sign-in -----------------------------------------------------------------

export function loginIdentifierError(identifier: string): Message<'loginScreenIdentifierRequired'> {
  return identifier.trim() === '' ? 'loginScreenIdentifierRequired' : null;
}

export function loginPasswordError(password: string): Message<'loginScreenPasswordRequired'> {
  return password === '' ? 'loginScreenPasswordRequired' : null;
}

/**
 * How the trimmed identifier is sent: as the user name when it holds neither "@" nor a
 * blank (phone numbers included), else as the e-mail address.
 */
export function loginCredentials(identifier: string): { email: string | null; username: string | null } {
  const id = identifier.trim();
  return id.includes('@') || id.includes(' ') ? { email: id, username: null } : { email: null, username: id };
}

// --- registration ---------------------------------------------------------------------

export interface RegisterValues {
  name: string;
  email: string;
  password: string;
  confirm: string;
}

export type RegisterErrors = {
  name?: 'registerScreenNameRequired';
  email?: 'registerScreenEmailRequired' | 'registerScreenEmailInvalid';
  password?: 'registerScreenPasswordRequired' | 'registerScreenPasswordTooShort';
  confirm?: 'registerScreenConfirmRequired' | 'registerScreenPasswordsMismatch';
};

export const MIN_REGISTER_PASSWORD_LENGTH = 6;

/** Each field's first failing rule; empty when the form may be sent. */
export function registerErrors(v: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  if (v.name.trim() === '') errors.name = 'registerScreenNameRequired';
  const email = v.email.trim();
  if (email === '') errors.email = 'registerScreenEmailRequired';
  else if (!isValidEmailAddress(email)) errors.email = 'registerScreenEmailInvalid';
  if (v.password === '') errors.password = 'registerScreenPasswordRequired';
  else if (v.password.length < MIN_REGISTER_PASSWORD_LENGTH) errors.password = 'registerScreenPasswordTooShort';
  if (v.confirm === '') errors.confirm = 'registerScreenConfirmRequired';
  else if (v.confirm !== v.password) errors.confirm = 'registerScreenPasswordsMismatch';
  return errors;
}

// --- password reset -------------------------------------------------------------------

export const MIN_RESET_PASSWORD_LENGTH = 8;

/** The three rule chips of a new password; only the length is enforced. */
export function passwordRules(password: string): { length: boolean; uppercase: boolean; number: boolean } {
  return { length: password.length >= MIN_RESET_PASSWORD_LENGTH, uppercase: /[A-Z]/.test(password), number: /[0-9]/.test(password) };
}
