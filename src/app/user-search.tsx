/*
 * Shows the user search screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/users/screens/user_search_screen')).UserSearchScreen);

export default function Route() {
  return <Screen />;
}
