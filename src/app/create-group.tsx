import { CreateGroupScreen } from '@/features/chats/screens/create_group_screen';

export default function Route() {
  return <CreateGroupScreen />;
}
