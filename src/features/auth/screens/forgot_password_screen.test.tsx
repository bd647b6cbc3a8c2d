/*
 * Walks the password reset screen through its steps with a fake service: identifier, six code
 * boxes, new password and the final message. The code is not sent anywhere on its own step; it
 * travels with the new password in the last call, so a wrong one comes to light only there. The
 * tests therefore check both the texts shown and exactly what reaches the service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AuthService } from '@/services/auth/auth_service';
import { renderWithAuth } from '../testing/auth_test_kit';
import { ForgotPasswordScreen } from './forgot_password_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Both calls succeed by default; a test that needs a failure overrides one. The unused parameters
 * give the mocks their argument types.
 */
function fakeService() {
  return {
    forgotPassword: jest.fn(async (_id: string) => {}),
    resetPassword: jest.fn(async (_code: string, _id: string, _password: string) => {}),
  };
}

/**
 * Hands the fake in through the screen's prop and returns it for the checks. The cast is needed
 * because it has just two of the service's methods.
 */
function mount() {
  const service = fakeService();
  renderWithAuth(<ForgotPasswordScreen authService={service as unknown as AuthService} />);
  return service;
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Puts each digit into the box of its position, so '123' fills boxes 0 to 2 and leaves the rest as
 * they were.
 */
const typeCode = (digits: string) => digits.split('').forEach((d, i) => fireEvent.changeText(screen.getByTestId(`reset-code-${i}`), d));

test('the three steps: identify, code, new password, each refusing bad input in the error box', async () => {
  const service = mount();
  await press('reset-send');
  expect(screen.getByText('Please enter your email or phone number.')).toBeTruthy();
  // The empty identifier is refused on the screen itself, before any request.
  expect(service.forgotPassword).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('reset-identifier'), '  ana@example.com ');
  await press('reset-send');
  // The spaces typed around the address are gone by the time it is sent.
  expect(service.forgotPassword).toHaveBeenCalledWith('ana@example.com');
  expect(screen.getByText('Code sent to ana@example.com')).toBeTruthy();

  // Five digits leave the last box empty, which is enough to hold the step back.
  typeCode('12345');
  await press('reset-verify');
  expect(screen.getByText('Please enter the full 6-digit code.')).toBeTruthy();
  // one digit per box, even when a whole code is pasted into one
  fireEvent.changeText(screen.getByTestId('reset-code-5'), '678');
  // Keeping just the 6 completes the code as 123456, the value expected in the final call.
  expect(screen.getByTestId('reset-code-5').props.value).toBe('6');
  await press('reset-verify');
  expect(screen.getByText('Set New Password')).toBeTruthy();

  // Both fields match but have seven letters, so the length rule alone must refuse them.
  fireEvent.changeText(screen.getByTestId('reset-new-password'), 'abcdefg');
  fireEvent.changeText(screen.getByTestId('reset-confirm'), 'abcdefg');
  await press('reset-submit');
  expect(screen.getByText('Password must be at least 8 characters.')).toBeTruthy();
  // Now eight letters against the seven still in the confirm field: the length passes and the
  // mismatch shows.
  fireEvent.changeText(screen.getByTestId('reset-new-password'), 'abcdefgh');
  await press('reset-submit');
  expect(screen.getByText('Passwords do not match.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('reset-confirm'), 'abcdefgh');
  await press('reset-submit');
  expect(service.resetPassword).toHaveBeenCalledWith('123456', 'ana@example.com', 'abcdefgh');
  expect(screen.getByText('Password Reset!')).toBeTruthy();
});

test('a wrong code is found at the reset: the server text shows and the back button returns to the kept digits', async () => {
  const service = mount();
  // Only the next reset fails, standing for a server that does not accept the code.
  service.resetPassword.mockRejectedValueOnce('Invalid or expired code');
  fireEvent.changeText(screen.getByTestId('reset-identifier'), '+919876543210');
  await press('reset-send');
  typeCode('111111');
  // This step lets 111111 through because all six boxes are filled.
  await press('reset-verify');
  fireEvent.changeText(screen.getByTestId('reset-new-password'), 'Password1');
  fireEvent.changeText(screen.getByTestId('reset-confirm'), 'Password1');
  await press('reset-submit');
  expect(screen.getByText('Invalid or expired code')).toBeTruthy();
  expect(screen.getByText('Set New Password')).toBeTruthy();
  // Going back one step clears the error but not the boxes, so the user can correct the digits
  // instead of typing them all again.
  await press('reset-back');
  expect(screen.queryByTestId('reset-error')).toBeNull();
  expect(screen.getByTestId('reset-code-0').props.value).toBe('1');
});

test('resend empties the boxes, says so and stays on the code step', async () => {
  const service = mount();
  fireEvent.changeText(screen.getByTestId('reset-identifier'), 'ana@example.com');
  await press('reset-send');
  typeCode('123');
  await press('reset-resend');
  // One call came from the first send and one from the resend.
  expect(service.forgotPassword).toHaveBeenCalledTimes(2);
  expect(screen.getByText('A new code has been sent.')).toBeTruthy();
  expect(screen.getByTestId('reset-code-0').props.value).toBe('');
  expect(screen.getByText('Enter Verification Code')).toBeTruthy();
});
