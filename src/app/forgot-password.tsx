/*
 * Renders the forgotten password screen, imported statically with the route.
 */
import { ForgotPasswordScreen } from '@/features/auth/screens/forgot_password_screen';

export default function Route() {
  return <ForgotPasswordScreen />;
}
