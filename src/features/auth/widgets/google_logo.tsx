import { Image } from 'expo-image';

const GOOGLE_LOGO = require('../../../../assets/svg/google_logo.svg');

/** The Google mark of the Google sign-in buttons, 22 by 22, fitted inside. */
export function GoogleLogo() {
  return <Image source={GOOGLE_LOGO} style={{ width: 22, height: 22 }} contentFit="contain" accessible={false} testID="google-logo" />;
}
