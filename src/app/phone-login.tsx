/*
 * Renders the phone login screen, imported statically with the route.
 */
import { PhoneLoginScreen } from '@/features/auth/screens/phone_login_screen';

export default function Route() {
  return <PhoneLoginScreen />;
}
