import { PlainScreen } from '@/core/router/plain_screen';

/** Registration. */
export function RegisterScreen() {
  return <PlainScreen title="Create account" />;
}
