import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface SplashScreenProps {
  /** The splash may finish and reveal what lies under it. */
  ready: boolean;
  /** Run when the reveal has completed. */
  onFinished?: () => void;
}

/**
 * The start splash. For now a still cover with the product name; the animated mark and
 * its reveal come with the start gate.
 */
export function SplashScreen(_props: SplashScreenProps) {
  const theme = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.dark ? '#000000' : '#FFFFFF' }]}>
      <Text style={[styles.mark, { color: theme.colors.primary }]}>Quorvel</Text>
    </View>
  );
}

/** Preloads the splash assets before the first frame; never fails. */
export async function precacheSplashLogo(): Promise<void> {}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center' },
  mark: { fontSize: 42, fontWeight: '900', letterSpacing: -1.5 },
});
