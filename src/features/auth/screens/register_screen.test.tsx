/*
 * Fills in the registration form and sends it against a fake auth object, checking what the form
 * refuses, what it hands to register and whether the screen leaves or stays. Navigation is
 * replaced by a spy, so leaving shows up as a call with the start route. The success toast is read
 * from AuthToasts directly instead of from the rendered screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '@/core/router/navigation_service';

import { renderWithAuth } from '../testing/auth_test_kit';
import { AuthToasts } from '../widgets/auth_snackbar';
import { RegisterScreen } from './register_screen';

let go: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  go = jest.spyOn(NavigationService, 'go').mockReturnValue(true);
});
// The toast is held by the module and not by one render, so without the dismissal it could still
// be current in the next test.
afterEach(() => {
  go.mockRestore();
  AuthToasts.dismiss();
  jest.useRealTimers();
});

/**
 * Keys double as the tail of the test ids; a key left out keeps its field untouched.
 */
function fill(values: { name?: string; email?: string; password?: string; confirm?: string }) {
  for (const [key, text] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(`register-${key}`), text);
}

const submit = () => act(async () => fireEvent.press(screen.getByTestId('register-submit')));

test('errors appear only when the form is sent, each field its first failing rule', async () => {
  const { auth } = renderWithAuth(<RegisterScreen />);
  fill({ email: 'not an address' });
  expect(screen.queryByText('Enter a valid email address')).toBeNull();
  await submit();
  expect(screen.getByText('Name is required')).toBeTruthy();
  expect(screen.getByText('Enter a valid email address')).toBeTruthy();
  expect(screen.getByText('Password is required')).toBeTruthy();
  expect(screen.getByText('Confirm password is required')).toBeTruthy();

  // Five characters miss the minimum by one, and the trailing space alone makes the confirmation
  // differ, as passwords are compared untrimmed.
  fill({ name: 'Lena', email: 'lena@example.com', password: '12345', confirm: '12345 ' });
  await submit();
  expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
  expect(screen.getByText('Passwords do not match')).toBeTruthy();
  expect(screen.queryByText('Name is required')).toBeNull();
  expect(auth.register).not.toHaveBeenCalled();
});

// Six spaces pass the length rule and must arrive unchanged, while name and address lose their
// outer spaces.
test.each(['lena+news@example.com', 'lena@example.studio'])('"%s" is taken, trimmed, with the password as typed', async (email) => {
  const { auth } = renderWithAuth(<RegisterScreen />);
  fill({ name: '  Lena Roy ', email: `  ${email} `, password: '      ', confirm: '      ' });
  await submit();
  expect(auth.register).toHaveBeenCalledWith(email, 'Lena Roy', '      ');
  expect(AuthToasts.current?.text).toBe('Account created successfully!');
  expect(go).toHaveBeenCalledWith('/');
});

test('a refused registration shows the error and keeps the form', async () => {
  const { auth } = renderWithAuth(<RegisterScreen />);
  // A refusal is reported by a false result with auth.error set, not by throwing.
  auth.register.mockImplementationOnce(async () => {
    auth.error = 'An account with this e-mail address already exists';
    return false;
  });
  fill({ name: 'Lena', email: 'lena@example.com', password: 'secret', confirm: 'secret' });
  await submit();
  expect(screen.getByText('An account with this e-mail address already exists')).toBeTruthy();
  expect(screen.getByTestId('register-email').props.value).toBe('lena@example.com');
  expect(go).not.toHaveBeenCalled();
});
