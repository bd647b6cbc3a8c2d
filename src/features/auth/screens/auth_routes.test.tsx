/*
 * Drives the sign-in pages through the real route modules in a test router, with a fake session
 * behind them. Each test presses buttons or opens a path, then compares the path name and the
 * whole stack, since a right path can still hide leftover pages underneath. The start gate is a
 * plain text stub, so arriving there shows only that the sign-in pages were left.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { stackOf } from '@/shell/testing/test_app';

import { renderRoutesWithAuth } from '../testing/auth_test_kit';

const routes = {
  index: () => <Text>start gate</Text>,
  login: require('@/app/login').default,
  'phone-login': require('@/app/phone-login').default,
  'otp-verification': require('@/app/otp-verification').default,
  'forgot-password': require('@/app/forgot-password').default,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets promises started by the press settle before the next check.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * Types the number without a country code; the tests expect it back with +91 in front.
 */
async function requestCode() {
  fireEvent.changeText(screen.getByTestId('phone-input'), '9876543210');
  await press('terms-checkbox');
  await press('phone-continue');
}

test('the code page is a route above the phone sign-in; the number stays out of the address; back makes the sign-in idle again', async () => {
  const result = renderRoutesWithAuth(routes, '/phone-login');
  // The code this call resolves with is what the code page shows already filled in.
  result.auth.sendPhoneOtp.mockResolvedValue('424242');
  await requestCode();

  expect(result.getPathname()).toBe('/otp-verification');
  // Empty parameters show that the number on the code page did not travel in the route.
  expect(result.getSearchParams()).toEqual({});
  expect(stackOf(result.getRouterState())).toEqual(['phone-login', 'otp-verification']);
  expect(screen.getByText('Enter the 6-digit code sent to +919876543210')).toBeTruthy();
  expect(screen.getByTestId('otp-input').props.value).toBe('424242');
  // the sign-in below stays mounted, hidden, and busy while the code page is up
  expect(screen.getByTestId('phone-continue', { includeHiddenElements: true })).toBeDisabled();

  await press('otp-back');
  expect(result.getPathname()).toBe('/phone-login');
  expect(screen.getByTestId('phone-continue')).toBeEnabled();
  await press('phone-continue');
  // The second call proves that coming back freed the button and that a new code was really
  // requested.
  expect(result.auth.sendPhoneOtp).toHaveBeenCalledTimes(2);
  expect(result.getPathname()).toBe('/otp-verification');
});

test('a verified code leaves every sign-in page for the start gate', async () => {
  const result = renderRoutesWithAuth(routes, '/login');
  await press('login-phone');
  expect(stackOf(result.getRouterState())).toEqual(['login', 'phone-login']);
  await requestCode();
  // Six digits are enough: no button is pressed before verification is expected.
  fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
  await act(async () => {});
  expect(result.auth.verifyPhoneOtp).toHaveBeenCalledWith('+919876543210', '123456');
  expect(result.getPathname()).toBe('/');
  // A stack of one entry means that login, phone-login and the code page are all gone, so back
  // cannot return to them.
  expect(stackOf(result.getRouterState())).toEqual(['index']);
});

test('the code route opened by its path alone leads to the phone sign-in', async () => {
  const result = renderRoutesWithAuth(routes, '/otp-verification');
  await act(async () => {});
  expect(result.getPathname()).toBe('/phone-login');
  expect(screen.getByTestId('phone-login-screen')).toBeTruthy();
});

// Both cases must end with a single login entry; pushing a new login page on the way back would
// leave more than one.
test.each([
  ['pushed by the password sign-in, it pops back to it', '/login', ['login']],
  ['opened by its path alone, it gives way to the password sign-in', '/forgot-password', ['login']],
])('the password reset route: %s', async (_name, start, stack) => {
  const result = renderRoutesWithAuth(routes, start);
  if (start === '/login') {
    await press('login-forgot');
    expect(result.getPathname()).toBe('/forgot-password');
  }
  await press('reset-back');
  expect(result.getPathname()).toBe('/login');
  expect(stackOf(result.getRouterState())).toEqual(stack);
});
