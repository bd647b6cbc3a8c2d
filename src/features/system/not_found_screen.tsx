/*
 * Shows a centred title, a message built around the unmatched path and a text button that goes
 * home. Wording comes from the localisation hook and colours from the Paper theme, so nothing here
 * is fixed to one language or palette.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';

/** The router's page for a path that matches no route; its one action goes to "/". */
export function NotFoundScreen({ path }: { path: string }) {
  const theme = useTheme();
  const l10n = useL10n();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="not-found-screen">
      <View style={styles.body}>
        <Text variant="headlineMedium" accessibilityRole="header" style={{ color: theme.colors.onBackground }}>
          {l10n.notFoundScreenTitle}
        </Text>
        <Text variant="bodyMedium" style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>
          {l10n.notFoundScreenMessage(path)}
        </Text>
        <Button mode="text" onPress={() => NavigationService.go('/')}>
          {l10n.notFoundScreenGoHome}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body needs its own flex: 1 to centre over the full height. alignItems centres the message's
 * box, while textAlign centres the lines inside it once a long path wraps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
  message: { textAlign: 'center' },
});
