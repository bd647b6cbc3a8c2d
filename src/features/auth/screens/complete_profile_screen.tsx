import { PlainScreen } from '@/core/router/plain_screen';

/** Profile completion for a user without a name. */
export function CompleteProfileScreen() {
  return <PlainScreen title="Complete your profile" />;
}
