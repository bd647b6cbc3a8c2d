/*
 * Renders OtpVerificationRoute, imported statically and given no props here.
 */
import { OtpVerificationRoute } from '@/features/auth/screens/otp_verification_screen';

export default function Route() {
  return <OtpVerificationRoute />;
}
