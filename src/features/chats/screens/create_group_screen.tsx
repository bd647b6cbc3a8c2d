import { PlainScreen } from '@/core/router/plain_screen';

/** Group creation. */
export function CreateGroupScreen() {
  return <PlainScreen title="New group" />;
}
