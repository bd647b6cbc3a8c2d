import { SelectContactScreen } from '@/features/users/screens/select_contact_screen';

export default function Route() {
  return <SelectContactScreen />;
}
