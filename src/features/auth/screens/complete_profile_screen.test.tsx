/*
 * Tests the profile form with a fake session: what Finish refuses, what the user name field
 * filters, and how a failed save recovers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithAuth } from '../testing/auth_test_kit';
import { CompleteProfileScreen } from './complete_profile_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const finish = () => act(async () => fireEvent.press(screen.getByTestId('profile-finish')));

test('both fields are checked on Finish; the user name takes only its own characters and goes without "@"', async () => {
  const { auth } = renderWithAuth(<CompleteProfileScreen />);
  // Trimmed, the name has one letter. 'a b' is three characters as typed, so its length error
  // shows that the space was dropped.
  fireEvent.changeText(screen.getByTestId('profile-name'), ' A ');
  fireEvent.changeText(screen.getByTestId('profile-username'), 'a b');
  expect(screen.queryByText('Please enter your name')).toBeNull();
  await finish();
  expect(screen.getByText('Please enter your name')).toBeTruthy();
  expect(screen.getByText('At least 3 characters')).toBeTruthy();
  expect(auth.completePhoneProfile).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByTestId('profile-name'), '  Al ');
  fireEvent.changeText(screen.getByTestId('profile-username'), 'al.-@x');
  expect(screen.getByTestId('profile-username').props.value).toBe('al.x');
  await finish();
  expect(auth.completePhoneProfile).toHaveBeenCalledWith('Al', 'al.x');
});

test('a failed save shows its text and can be tried again; a second tap while saving does nothing', async () => {
  const { auth } = renderWithAuth(<CompleteProfileScreen />);
  // Keeping the reject function holds the save pending until the test decides to fail it.
  let fail!: (e: unknown) => void;
  auth.completePhoneProfile.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
  fireEvent.changeText(screen.getByTestId('profile-name'), 'Ana Roy');
  fireEvent.changeText(screen.getByTestId('profile-username'), 'anaroy');
  await finish();
  // Pressed while the first save is still pending, so it must not reach the session.
  await finish();
  expect(auth.completePhoneProfile).toHaveBeenCalledTimes(1);
  await act(async () => fail('Username is already taken'));
  expect(screen.getByText('Username is already taken')).toBeTruthy();
  // The failing version was set for one call only; this press shows that the failure released the
  // saving lock.
  await finish();
  expect(auth.completePhoneProfile).toHaveBeenCalledTimes(2);
});
