/*
 * Shows the contact selection screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/users/screens/select_contact_screen')).SelectContactScreen);

export default function Route() {
  return <Screen />;
}
