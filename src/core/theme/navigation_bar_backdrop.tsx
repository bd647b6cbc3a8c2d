import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { SystemBarStyle } from './app_theme';

/**
 * The navigation bar's colour. Drawn edge to edge, the system bar has no background of its
 * own any more, so the theme's colour is painted into the space it takes at the bottom.
 */
export function NavigationBarBackdrop({ style }: { style: SystemBarStyle }) {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS !== 'android' || bottom <= 0) return null;
  return (
    <View
      testID="navigation-bar-backdrop"
      pointerEvents="none"
      style={[styles.bar, { height: bottom, backgroundColor: style.navigationBarColor }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
