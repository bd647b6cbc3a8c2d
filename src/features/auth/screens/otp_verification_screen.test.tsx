/*
 * Exercises the code screen with a mocked auth provider and a spied navigation: when a code is
 * sent by itself and when only on Verify, what a failure leaves behind, and how a resend replaces
 * the code. Calls to `verifyPhoneOtp` tell whether a code was sent, and a call to `go` with `/`
 * marks success.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '@/core/router/navigation_service';

import { renderWithAuth } from '../testing/auth_test_kit';
import { OtpVerificationScreen } from './otp_verification_screen';

const PHONE = '+919876543210';

let go: jest.SpyInstance;
beforeEach(() => {
  // the pulsing rings and snack bars animate on timers; they only move when a test says so
  jest.useFakeTimers();
  // Replaces the real navigation, so a successful verification is only recorded.
  go = jest.spyOn(NavigationService, 'go').mockReturnValue(true);
});
afterEach(() => {
  go.mockRestore();
  jest.useRealTimers();
});

/**
 * Reads the value of the input behind the boxes, which is the whole code as one string.
 */
const code = () => screen.getByTestId('otp-input').props.value;

test('a development code fills the boxes but is sent only on Verify, then the gate follows', async () => {
  const { auth } = renderWithAuth(<OtpVerificationScreen phone={PHONE} devCode="424242" />);
  expect(code()).toBe('424242');
  expect(screen.getByText(`Enter the 6-digit code sent to ${PHONE}`)).toBeTruthy();
  // The pre-fill has all six digits, yet nothing is sent, because only a change by the user
  // triggers the automatic verification.
  expect(auth.verifyPhoneOtp).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('otp-verify')));
  expect(auth.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '424242');
  expect(go).toHaveBeenCalledWith('/');
});

// Checks both sides of the minimum: three characters are stopped on the screen, four reach the
// provider even though the boxes hold six.
test('fewer than four characters ask for the code; four are sent', async () => {
  const { auth } = renderWithAuth(<OtpVerificationScreen phone={PHONE} />);
  fireEvent.changeText(screen.getByTestId('otp-input'), '123');
  await act(async () => fireEvent.press(screen.getByTestId('otp-verify')));
  expect(screen.getByText('Enter the verification code')).toBeTruthy();
  expect(auth.verifyPhoneOtp).not.toHaveBeenCalled();
  fireEvent.changeText(screen.getByTestId('otp-input'), '1234');
  await act(async () => fireEvent.press(screen.getByTestId('otp-verify')));
  expect(auth.verifyPhoneOtp).toHaveBeenCalledWith(PHONE, '1234');
});

test('the sixth typed digit verifies by itself; a failure keeps the code and a corrected digit tries again', async () => {
  const { auth } = renderWithAuth(<OtpVerificationScreen phone={PHONE} />);
  // Rejects once with a plain string, which is expected to appear unchanged in the snack bar. The
  // next call falls back to the kit's default and succeeds.
  auth.verifyPhoneOtp.mockRejectedValueOnce('Invalid or expired code');
  const input = screen.getByTestId('otp-input');
  fireEvent.changeText(input, '12345');
  expect(auth.verifyPhoneOtp).not.toHaveBeenCalled();
  // pasted text keeps its digits only, six at most
  await act(async () => fireEvent.changeText(input, '12-34 56 7'));
  // `12-34 56 7` holds seven digits; the first six make `123456`.
  expect(auth.verifyPhoneOtp).toHaveBeenLastCalledWith(PHONE, '123456');
  expect(screen.getByText('Invalid or expired code')).toBeTruthy();
  expect(code()).toBe('123456');
  expect(go).not.toHaveBeenCalled();

  // Dropping to five digits sends nothing; reaching six again does, which makes the second call
  // counted below.
  fireEvent.changeText(input, '12345');
  await act(async () => fireEvent.changeText(input, '123457'));
  expect(auth.verifyPhoneOtp).toHaveBeenCalledTimes(2);
  expect(go).toHaveBeenCalledWith('/');
});

test('resend shows Sending… while it runs and puts a new development code in place of the typed one', async () => {
  const { auth } = renderWithAuth(<OtpVerificationScreen phone={PHONE} />);
  let answer!: (code: string | null) => void;
  // The promise stays open until the test calls `answer`, which holds the screen in its sending
  // state long enough to check the label.
  auth.sendPhoneOtp.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  fireEvent.changeText(screen.getByTestId('otp-input'), '11');
  await act(async () => fireEvent.press(screen.getByText('Resend')));
  expect(screen.getByText('Sending…')).toBeTruthy();
  await act(async () => answer('987654'));
  expect(code()).toBe('987654');
  expect(screen.getByText('Code resent successfully')).toBeTruthy();
  expect(screen.getByText('Resend')).toBeTruthy();
  // The new code is complete but came from the reply, not from typing, so it waits for Verify.
  expect(auth.verifyPhoneOtp).not.toHaveBeenCalled();
  expect(auth.sendPhoneOtp).toHaveBeenCalledWith(PHONE);
});
