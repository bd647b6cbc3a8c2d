import { StyleSheet, Text } from 'react-native';

export interface AuthWordmarkProps {
  isDark: boolean;
  accentColor: string;
  fontSize: number;
}

/** The product name: "Quor" in black or white, "vel" in the accent colour; shrinks to fit, never grows. */
export function AuthWordmark({ isDark, accentColor, fontSize }: AuthWordmarkProps) {
  return (
    <Text style={[styles.word, { fontSize, color: isDark ? '#FFFFFF' : '#000000' }]} numberOfLines={1} adjustsFontSizeToFit accessibilityRole="header">
      Quor<Text style={{ color: accentColor }}>vel</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  word: { fontWeight: '900', letterSpacing: -1.5, textAlign: 'center' },
});
