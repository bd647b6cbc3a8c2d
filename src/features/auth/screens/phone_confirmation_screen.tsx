import { PlainScreen } from '@/core/router/plain_screen';

/** Phone confirmation for a Google account without a phone number. */
export function PhoneConfirmationScreen() {
  return <PlainScreen title="Confirm your phone" />;
}
