/*
 * Makes AuthGate the first thing rendered at the app's root path.
 */
import { AuthGate } from '@/features/auth/screens/auth_gate';

export default function Index() {
  return <AuthGate />;
}
