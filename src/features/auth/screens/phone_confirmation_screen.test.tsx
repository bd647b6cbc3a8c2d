/*
 * Drives the phone confirmation page through its controls and checks that a number reaches
 * updatePhone together with a code, after sendPhoneOtp has been called for it. Answers of the fake
 * auth object are primed for a single call, so one render can meet a failure first and carry on
 * afterwards. The second case also returns from the code step to the number box and finds the
 * typed digits again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/user_model';

import { FakeAuth, renderWithAuth } from '../testing/auth_test_kit';
import { PhoneConfirmationScreen } from './phone_confirmation_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The press starts async work, a number check and then a code request; the async act lets those
 * promises settle, so an expect may follow directly.
 */
const confirm = () => act(async () => fireEvent.press(screen.getByTestId('phone-confirm')));

test('the account card falls back to "G"; a short number keeps its error until the next press; a development code waits for Verify', async () => {
  const auth = new FakeAuth();
  auth.user = UserModel.fromJson({ _id: 'u1', name: '', email: 'g@example.com' });
  // Comes back from sendPhoneOtp as the development code and ends up prefilled in the code field.
  auth.sendPhoneOtp.mockResolvedValueOnce('123456');
  renderWithAuth(<PhoneConfirmationScreen />, { auth });
  expect(screen.getByText('G')).toBeTruthy();
  expect(screen.getByText('g@example.com')).toBeTruthy();
  // Nine digits, one short of what the message asks for, so the check refuses them.
  fireEvent.changeText(screen.getByTestId('phone-input'), '987654321');
  await confirm();
  expect(screen.getByText('Please enter a valid 10-digit phone number')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('phone-input'), '9876543210');
  expect(screen.getByText('Please enter a valid 10-digit phone number')).toBeTruthy();
  await confirm();
  // nothing is saved yet: a code goes to the number first
  expect(auth.sendPhoneOtp).toHaveBeenCalledWith('+919876543210');
  expect(screen.getByText('Enter the 6-digit code sent to +919876543210')).toBeTruthy();
  expect(screen.getByTestId('otp-input').props.value).toBe('123456');
  // The prefilled code already has six digits, yet filling it in must not submit it; the press on
  // Verify below does.
  expect(auth.updatePhone).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByTestId('phone-confirmation-verify')));
  expect(auth.updatePhone).toHaveBeenCalledWith('+919876543210', '123456');
});

test('a failed code request and a wrong code show their texts; the number can be changed', async () => {
  const { auth } = renderWithAuth(<PhoneConfirmationScreen />);
  auth.sendPhoneOtp.mockRejectedValueOnce('Failed to send verification code');
  auth.updatePhone.mockRejectedValueOnce('Invalid or expired code');
  await act(async () => fireEvent.press(screen.getByTestId('country-code-button')));
  await act(async () => fireEvent.press(screen.getByText('Brazil')));
  fireEvent.changeText(screen.getByTestId('phone-input'), '11961234567');
  await confirm();
  expect(screen.getByText('Failed to send verification code')).toBeTruthy();
  // The digits are unchanged; a second request can go out because the failed one released the
  // page's submit lock.
  await confirm();
  expect(auth.sendPhoneOtp).toHaveBeenLastCalledWith('+5511961234567');

  // three digits ask for the code; the sixth verifies by itself
  fireEvent.changeText(screen.getByTestId('otp-input'), '123');
  await act(async () => fireEvent.press(screen.getByTestId('phone-confirmation-verify')));
  expect(screen.getByText('Enter the verification code')).toBeTruthy();
  await act(async () => fireEvent.changeText(screen.getByTestId('otp-input'), '123456'));
  expect(auth.updatePhone).toHaveBeenCalledWith('+5511961234567', '123456');
  expect(screen.getByText('Invalid or expired code')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('phone-confirmation-change-number')));
  expect(screen.getByTestId('phone-input').props.value).toBe('11961234567');
});
