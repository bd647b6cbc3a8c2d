/*
 * Renders the main navigation through its ready-made lazy wrapper.
 */
import { LazyMainNavigation } from '@/features/main_navigation_container/lazy_main_navigation';

export default function Route() {
  return <LazyMainNavigation />;
}
