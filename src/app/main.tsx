import { MainNavigationContainer } from '@/features/main_navigation_container/main_navigation_container';

export default function Route() {
  return <MainNavigationContainer />;
}
