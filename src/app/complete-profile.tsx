/*
 * Renders the profile completion screen through its ready-made lazy wrapper.
 */
import { LazyCompleteProfileScreen } from '@/features/auth/screens/lazy_auth_screens';

export default function Route() {
  return <LazyCompleteProfileScreen />;
}
