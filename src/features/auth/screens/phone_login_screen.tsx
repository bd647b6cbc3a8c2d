import { PlainScreen } from '@/core/router/plain_screen';

/** Sign-in by phone number and one-time code. */
export function PhoneLoginScreen() {
  return <PlainScreen title="Phone sign-in" />;
}
