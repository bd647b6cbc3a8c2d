import { CompleteProfileScreen } from '@/features/auth/screens/complete_profile_screen';

export default function Route() {
  return <CompleteProfileScreen />;
}
