import { PlainScreen } from '@/core/router/plain_screen';

/** Picks a friend or contact to chat with. */
export function SelectContactScreen() {
  return <PlainScreen title="New chat" />;
}
