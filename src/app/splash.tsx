/*
 * Shows the splash screen with its ready flag fixed at false.
 */
import { SplashScreen } from '@/features/auth/screens/splash_screen';

export default function Route() {
  return <SplashScreen ready={false} />;
}
