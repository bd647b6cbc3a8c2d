import { PlainScreen } from '@/core/router/plain_screen';

/** Password sign-in. */
export function LoginScreen() {
  return <PlainScreen title="Sign in" />;
}
