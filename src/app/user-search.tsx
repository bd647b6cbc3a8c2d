import { UserSearchScreen } from '@/features/users/screens/user_search_screen';

export default function Route() {
  return <UserSearchScreen />;
}
