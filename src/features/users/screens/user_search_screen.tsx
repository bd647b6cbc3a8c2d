import { PlainScreen } from '@/core/router/plain_screen';

/** User search. */
export function UserSearchScreen() {
  return <PlainScreen title="Find people" />;
}
