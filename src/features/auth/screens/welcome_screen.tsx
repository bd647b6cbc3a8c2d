import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationService } from '@/features/system/navigation_service';
import { useL10n } from '@/l10n/use_l10n';

/**
 * The first screen of a signed-out user: the product and one action, which takes the
 * place of this page with the phone sign-in.
 */
export function WelcomeScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="welcome-screen">
      <ScrollView contentContainerStyle={styles.content} bounces>
        <Text style={[styles.wordmarkText, { color: theme.dark ? '#FFFFFF' : '#000000' }]} accessibilityRole="header" numberOfLines={1} adjustsFontSizeToFit>
          Quor<Text style={{ color: primary }}>vel</Text>
        </Text>
        <View style={[styles.bar, { backgroundColor: primary }]} />
        <Text style={[styles.tagline, { color: primary }]}>{l10n.welcomeScreenTagline}</Text>
        <Text style={[styles.description, { color: theme.colors.onSurfaceVariant }]}>{l10n.welcomeScreenDescription}</Text>
      </ScrollView>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        style={styles.button}
        onPress={() => NavigationService.replace('/phone-login')}
      >
        {l10n.welcomeScreenStartButton}
      </Button>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  wordmarkText: { fontSize: 42, fontWeight: '900', letterSpacing: -1.5 },
  bar: { width: 40, height: 3, borderRadius: 2 },
  tagline: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { borderRadius: 16, marginTop: 24 },
  buttonContent: { height: 56, flexDirection: 'row-reverse' },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});
