/*
 * Shows the nearby screen, importing its module through a lazy loader.
 */
import { lazyScreen } from '@/core/router/lazy_screen';

const Screen = lazyScreen(async () => (await import('@/features/nearby/screens/nearby_screen')).NearbyScreen);

export default function Route() {
  return <Screen />;
}
