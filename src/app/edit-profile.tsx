/*
 * Shows the profile editing screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/edit_profile_screen')).EditProfileScreen);

export default function Route() {
  return <Screen />;
}
