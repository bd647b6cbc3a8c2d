import { act, fireEvent, screen } from '@testing-library/react-native';

import { UserModel } from '@/models/user_model';

import { FakeAuth, renderWithAuth } from '../testing/auth_test_kit';
import { PhoneConfirmationScreen } from './phone_confirmation_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const confirm = () => act(async () => fireEvent.press(screen.getByTestId('phone-confirm')));

test('the account card falls back to "G"; a short number keeps its error until the next press', async () => {
  const auth = new FakeAuth();
  auth.user = UserModel.fromJson({ _id: 'u1', name: '', email: 'g@example.com' });
  renderWithAuth(<PhoneConfirmationScreen />, { auth });
  expect(screen.getByText('G')).toBeTruthy();
  expect(screen.getByText('g@example.com')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('phone-input'), '987654321');
  await confirm();
  expect(screen.getByText('Please enter a valid 10-digit phone number')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('phone-input'), '9876543210');
  expect(screen.getByText('Please enter a valid 10-digit phone number')).toBeTruthy();
  await confirm();
  expect(auth.updatePhone).toHaveBeenCalledWith('+919876543210');
  expect(screen.queryByTestId('phone-confirmation-error')).toBeNull();
});

test('Brazil takes its eleven-digit mobile numbers; a failed save shows its text', async () => {
  const { auth } = renderWithAuth(<PhoneConfirmationScreen />);
  auth.updatePhone.mockRejectedValueOnce('Failed to update profile');
  await act(async () => fireEvent.press(screen.getByTestId('country-code-button')));
  await act(async () => fireEvent.press(screen.getByText('Brazil')));
  fireEvent.changeText(screen.getByTestId('phone-input'), '11961234567');
  await confirm();
  expect(auth.updatePhone).toHaveBeenCalledWith('+5511961234567');
  expect(screen.getByText('Failed to update profile')).toBeTruthy();
});
