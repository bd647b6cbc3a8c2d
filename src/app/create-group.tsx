/*
 * Shows the group creation screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/groups/screens/create_group_screen')).CreateGroupScreen);

export default function Route() {
  return <Screen />;
}
