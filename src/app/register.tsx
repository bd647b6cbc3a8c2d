/*
 * Renders the registration screen, imported statically with the route.
 */
import { RegisterScreen } from '@/features/auth/screens/register_screen';

export default function Route() {
  return <RegisterScreen />;
}
