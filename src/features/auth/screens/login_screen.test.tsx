/*
 * Drives the sign-in form through its test IDs against a mocked auth provider, checking which
 * arguments reach `signin`, what a refusal leaves on screen and how a field in error is outlined.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithAuth } from '../testing/auth_test_kit';
import { LoginScreen } from './login_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async `act` lets the awaited `signin` and the state updates after it settle before the test
 * goes on.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('login-submit')));

test('a blank identifier is refused on submit; a password of blanks is sent as typed', async () => {
  const { auth } = renderWithAuth(<LoginScreen />);
  fireEvent.changeText(screen.getByTestId('login-identifier'), '   ');
  await submit();
  expect(screen.getByText('Phone or username is required')).toBeTruthy();
  expect(screen.getByText('Password is required')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('login-identifier'), ' +1234567890 ');
  fireEvent.changeText(screen.getByTestId('login-password'), '   ');
  await submit();
  // The identifier arrives trimmed in the user name slot, with null as the e-mail; the three
  // blanks of the password arrive untouched.
  expect(auth.signin).toHaveBeenCalledWith(null, '   ', '+1234567890');
});

test('an address goes as the e-mail; a refusal shows the session error and keeps the input', async () => {
  const { auth } = renderWithAuth(<LoginScreen />);
  // Sets `error` before returning false, because the screen reads it from the provider after the
  // call.
  auth.signin.mockImplementationOnce(async () => {
    auth.error = 'Invalid credentials';
    return false;
  });
  fireEvent.changeText(screen.getByTestId('login-identifier'), 'ana@example.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'pw');
  await submit();
  expect(auth.signin).toHaveBeenCalledWith('ana@example.com', 'pw', null);
  expect(screen.getByText('Invalid credentials')).toBeTruthy();
  expect(screen.getByTestId('login-identifier').props.value).toBe('ana@example.com');
});

test('a field in error draws its line in red accent, 1.5 wide and 2 wide while focused, whatever the kit calls its error colour', async () => {
  renderWithAuth(<LoginScreen />);
  await submit();
  // Looked up afresh on each call, since the style changes between renders. Index 0 is the
  // identifier field, the first one drawn.
  const outline = () => StyleSheet.flatten(screen.getAllByTestId('text-input-outline')[0].props.style);
  expect([outline().borderColor, outline().borderWidth]).toEqual(['#FF5252', 1.5]);
  fireEvent(screen.getByTestId('login-identifier'), 'focus');
  expect([outline().borderColor, outline().borderWidth]).toEqual(['#FF5252', 2]);
  fireEvent.changeText(screen.getByTestId('login-identifier'), 'ana');
  fireEvent(screen.getByTestId('login-identifier'), 'blur');
  // The password is still empty, so the form is refused again, but the identifier now passes and
  // loses its error.
  await submit();
  // no longer in error: the enabled line
  expect(outline().borderWidth).toBe(1.5);
  expect(outline().borderColor).not.toBe('#FF5252');
});
