/*
 * Shows the help and support screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/profile/screens/help_support_screen')).HelpSupportScreen);

export default function Route() {
  return <Screen />;
}
