import { NearbyScreen } from '@/features/nearby/screens/nearby_screen';

export default function Route() {
  return <NearbyScreen />;
}
