/*
 * Shows the user profile view through a lazy loader, without passing it the userId.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/users/screens/user_profile_route_view')).UserProfileRouteView);

export default function Route() {
  return <Screen />;
}
