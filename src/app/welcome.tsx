/*
 * Renders the welcome screen, imported statically with the route.
 */
import { WelcomeScreen } from '@/features/auth/screens/welcome_screen';

export default function Route() {
  return <WelcomeScreen />;
}
