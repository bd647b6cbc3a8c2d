import { PlainScreen } from '@/core/router/plain_screen';

/** The opt-in nearby finder. */
export function NearbyScreen() {
  return <PlainScreen title="Nearby" />;
}
