/*
 * Lays out a static page over a gradient: the scrolling part holds the logo, wordmark, texts and a
 * row of icons, and the button sits below it, outside the scroll view, so it stays in place when
 * the content is taller than the screen. The page keeps no state of its own; its colours are
 * worked out from the theme on each render and its texts come from the localisation hook. Pressing
 * the button hands control to the navigation service.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';

import { mixTowardWhite } from '../utils/colors';
import { AuthLogoImage } from '../widgets/auth_logo';
import { AuthPulsingLogo } from '../widgets/auth_pulsing_logo';
import { AuthWordmark } from '../widgets/auth_wordmark';

/**
 * This and the violet are fixed in both themes, unlike the first two icons, which take the accent.
 */
const GREEN = '#22C55E';
const VIOLET = '#8B5CF6';

/**
 * The first screen of a signed-out user: the product and one action, which takes the
 * place of this page with the phone sign-in.
 */
export function WelcomeScreen() {
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  // On the dark background the primary colour is lightened by 35 % for the logo rings, tagline and
  // icons: a channel of 100 becomes 100 + 155 * 0.35, rounded to 154, and one of 255 stays. The
  // wordmark, bar and button receive the unmixed primary.
  const accent = theme.dark ? mixTowardWhite(primary, 0.35) : primary;
  // `as const` keeps each pair a tuple of two colours instead of a `string[]` of unknown length.
  const gradient = theme.dark ? (['#0B1220', '#000000'] as const) : (['#FFFFFF', '#F3F6FC'] as const);
  return (
    <LinearGradient colors={gradient} style={styles.fill}>
      <SafeAreaView style={styles.safe} testID="welcome-screen">
        <ScrollView contentContainerStyle={styles.content} bounces>
          <AuthPulsingLogo child={<AuthLogoImage />} height={250} ringSize={120} maxRingSize={244} color={accent} isDark={theme.dark} />
          <AuthWordmark isDark={theme.dark} accentColor={primary} fontSize={42} />
          <View style={[styles.bar, { backgroundColor: primary }]} />
          <Text style={[styles.tagline, { color: accent }]}>{l10n.welcomeScreenTagline}</Text>
          <Text style={[styles.description, { color: theme.dark ? '#9CA3AF' : '#6B7280' }]}>{l10n.welcomeScreenDescription}</Text>
          <View style={styles.icons} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <MaterialIcons name="chat-bubble-outline" size={22} color={accent} />
            <View style={[styles.iconDivider, { backgroundColor: theme.colors.outlineVariant }]} />
            <MaterialIcons name="videocam" size={22} color={accent} />
            <View style={[styles.iconDivider, { backgroundColor: theme.colors.outlineVariant }]} />
            <MaterialIcons name="call" size={22} color={GREEN} />
            <View style={[styles.iconDivider, { backgroundColor: theme.colors.outlineVariant }]} />
            <MaterialIcons name="groups" size={22} color={VIOLET} />
          </View>
        </ScrollView>
        <Button
          mode="contained"
          buttonColor={primary}
          textColor="#FFFFFF"
          icon={({ size, color }) => <MaterialIcons name="arrow-forward" size={size} color={color} />}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          style={styles.button}
          onPress={() => NavigationService.replace('/phone-login')}
        >
          {l10n.welcomeScreenStartButton}
        </Button>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view and be centred, while taller content can
 * still scroll. `row-reverse` puts the button's arrow after its label. The button has both
 * `elevation`, for Android, and the shadow properties, for iOS.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  bar: { width: 40, height: 3, borderRadius: 2 },
  tagline: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  description: { fontSize: 14, lineHeight: 19.6, textAlign: 'center' },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 14, marginTop: 6 },
  iconDivider: { width: 1, height: 20 },
  button: { borderRadius: 28, marginTop: 24, elevation: 4, shadowColor: '#000', shadowOpacity: 0.15, shadowRadius: 10, shadowOffset: { width: 0, height: 4 } },
  buttonContent: { height: 56, flexDirection: 'row-reverse' },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});
