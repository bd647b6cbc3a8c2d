/*
 * Renders the phone confirmation screen, imported statically and given no props.
 */
import { PhoneConfirmationScreen } from '@/features/auth/screens/phone_confirmation_screen';

export default function Route() {
  return <PhoneConfirmationScreen />;
}
