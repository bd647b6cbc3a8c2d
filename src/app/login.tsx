/*
 * Hands its route straight to the login screen, passing no props.
 */
import { LoginScreen } from '@/features/auth/screens/login_screen';

export default function Route() {
  return <LoginScreen />;
}
