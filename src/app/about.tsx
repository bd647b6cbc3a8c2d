/*
 * Shows the about screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/about_screen')).AboutScreen);

export default function Route() {
  return <Screen />;
}
