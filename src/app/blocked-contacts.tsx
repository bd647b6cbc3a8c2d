/*
 * Shows the blocked contacts screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/blocked_contacts_screen')).BlockedContactsScreen);

export default function Route() {
  return <Screen />;
}
