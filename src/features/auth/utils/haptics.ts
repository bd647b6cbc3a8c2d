import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

// haptics are a nicety: where the device or the browser has none, nothing happens
function quietly(run: () => Promise<void>): void {
  if (Platform.OS === 'web') return;
  try {
    run().catch(() => {});
  } catch {
    // no haptics here
  }
}

export const AuthHaptics = {
  mediumImpact(): void {
    quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
  },
  selectionClick(): void {
    quietly(() => Haptics.selectionAsync());
  },
};
