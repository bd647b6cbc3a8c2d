/*
 * Exercises the phone sign-in page against a fake auth object: which hint a press on Continue
 * brings up, what number goes out to sendPhoneOtp, how the page recovers from a failed request and
 * how the language row behaves. The page checks the number before the consent box, so cases that
 * expect a request tick the box as well, while a number error shows up without it. Fake timers let
 * the closing of the error line be stepped through by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithAuth } from '../testing/auth_test_kit';
import { ERROR_LINE_MS } from '../widgets/phone_number_box';
import { PhoneLoginScreen } from './phone_login_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Two wordings of the same refusal: the first names a digit count, the second serves countries
 * whose numbers have other lengths.
 */
const TEN = 'Please enter a valid 10-digit phone number';
const NO_COUNT = 'Please enter a valid phone number';

/**
 * Picks by visible name, so the name has to match exactly one text on the screen; getByText throws
 * otherwise.
 */
async function pick(country: string) {
  await act(async () => fireEvent.press(screen.getByTestId('country-code-button')));
  await act(async () => fireEvent.press(screen.getByText(country)));
}

async function pressContinue() {
  await act(async () => fireEvent.press(screen.getByTestId('phone-continue')));
}

test('a short number shows the number error only; a valid one without consent shows the consent hint only', async () => {
  const { auth } = renderWithAuth(<PhoneLoginScreen />);
  fireEvent.changeText(screen.getByTestId('phone-input'), '987654321');
  await pressContinue();
  expect(screen.getByText(TEN)).toBeTruthy();
  expect(screen.queryByTestId('terms-error')).toBeNull();

  // editing clears the number error; its line closes over a short animation
  fireEvent.changeText(screen.getByTestId('phone-input'), '9876543210');
  // The test id goes at once while the text is still drawn, so the two queries differ until the
  // animation has run.
  expect(screen.queryByTestId('phone-error')).toBeNull();
  expect(screen.getByText(TEN)).toBeTruthy();
  act(() => jest.advanceTimersByTime(ERROR_LINE_MS + 50));
  expect(screen.queryByText(TEN)).toBeNull();
  await pressContinue();
  expect(screen.getByTestId('terms-error')).toBeTruthy();
  expect(auth.sendPhoneOtp).not.toHaveBeenCalled();

  // ticking the box clears the hint; the request goes out with the dial code in front
  await act(async () => fireEvent.press(screen.getByTestId('terms-checkbox')));
  expect(screen.queryByTestId('terms-error')).toBeNull();
  await pressContinue();
  expect(auth.sendPhoneOtp).toHaveBeenCalledWith('+919876543210');
});

// A row holds the country, the digits typed and the number sent. Australia shows the leading zero
// being dropped: 0412345678 becomes +61 followed by 412345678.
test.each([
  ['Singapore', '81234567', '+6581234567'],
  ['Australia', '0412345678', '+61412345678'],
  ['Germany', '15123456789', '+4915123456789'],
])('%s takes its own valid number "%s"', async (country, typed, sent) => {
  const { auth } = renderWithAuth(<PhoneLoginScreen />);
  await pick(country);
  await act(async () => fireEvent.press(screen.getByTestId('terms-checkbox')));
  fireEvent.changeText(screen.getByTestId('phone-input'), typed);
  await pressContinue();
  expect(auth.sendPhoneOtp).toHaveBeenCalledWith(sent);
});

test('a refused number of a country with other lengths gets the message without a count; choosing another country keeps the error', async () => {
  const { auth } = renderWithAuth(<PhoneLoginScreen />);
  await pick('Singapore');
  fireEvent.changeText(screen.getByTestId('phone-input'), '1234');
  await pressContinue();
  expect(screen.getByText(NO_COUNT)).toBeTruthy();
  // The message belongs to the refused country, Singapore, so switching to Canada changes the dial
  // code but not the error.
  await pick('Canada');
  expect(screen.getByText(NO_COUNT)).toBeTruthy();
  expect(screen.getByText('+1')).toBeTruthy();
  expect(auth.sendPhoneOtp).not.toHaveBeenCalled();
});

test('a failed code request shows its text and the screen is idle again', async () => {
  const { auth } = renderWithAuth(<PhoneLoginScreen />);
  auth.sendPhoneOtp.mockRejectedValueOnce('Too many codes requested');
  await act(async () => fireEvent.press(screen.getByTestId('terms-checkbox')));
  fireEvent.changeText(screen.getByTestId('phone-input'), '9876543210');
  await pressContinue();
  expect(screen.getByText('Too many codes requested')).toBeTruthy();
  expect(screen.getByTestId('phone-input').props.value).toBe('9876543210');
  // This press gets through because the failure cleared the busy flag; otherwise it would be
  // ignored and the count would stay at one.
  await pressContinue();
  expect(auth.sendPhoneOtp).toHaveBeenCalledTimes(2);
});

test('the language row switches the page at once; the current language does nothing', async () => {
  const { locales } = renderWithAuth(<PhoneLoginScreen />);
  // The spy still calls through, which is why the page really changes language below.
  const setLocale = jest.spyOn(locales, 'setLocale');
  await act(async () => fireEvent.press(screen.getByText('English')));
  expect(setLocale).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(screen.getByText('বাংলা')));
  expect(setLocale).toHaveBeenCalledWith('bn');
  expect(screen.getByText('চ্যাট শুরু করতে লগইন বা রেজিস্টার করুন')).toBeTruthy();
  expect(screen.getByText('English')).toBeTruthy();
});
