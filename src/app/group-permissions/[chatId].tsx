/*
 * Shows the group permissions view through a lazy loader, without passing it the chatId.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/groups/screens/group_route_views')).GroupPermissionsRouteView);

export default function Route() {
  return <Screen />;
}
