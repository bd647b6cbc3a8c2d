import { Image } from 'react-native';

export const LOGO_SOURCE = require('../../../../assets/images/logo.png');

/** The app logo of the sign-in screens, 120 wide; decoration only, hidden from accessibility. */
export function AuthLogoImage({ size = 120 }: { size?: number }) {
  return (
    <Image
      source={LOGO_SOURCE}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
