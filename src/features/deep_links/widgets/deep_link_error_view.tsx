/*
 * The two full-page states shared by the link loaders: a spinner while `useLinkLoader` has no
 * error, and a message with a close button once it has one. Closing depends on the navigation
 * history, since a link may have opened the app directly on this page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useL10n } from '@/providers/use_l10n';

/** Closes the page, or goes to the start when it is the only one. */
function close(): void {
  const router = NavigationService.context;
  // A missing router also takes the second branch, so the button still leads to the start page.
  if (router?.canGoBack()) router.back();
  else NavigationService.go('/');
}

/**
 * Shows `message` unchanged, so callers pass text that is ready for the user.
 */
export function DeepLinkErrorView({ message }: { message: string }) {
  const theme = useTheme();
  const t = useL10n();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="deep-link-error">
      <View style={styles.body}>
        <MaterialIcons name="link-off" size={48} color={theme.colors.onSurfaceVariant} />
        <Text style={[styles.message, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
        <Button mode="contained" onPress={close} testID="deep-link-error-close">
          {t.deepLinkErrorClose}
        </Button>
      </View>
    </SafeAreaView>
  );
}

/** The page of a loader while it fetches: a progress indicator in the middle. */
export function DeepLinkLoadingView() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, styles.body, { backgroundColor: theme.colors.background }]} testID="deep-link-loading">
      <ActivityIndicator animating color={theme.colors.primary} testID="deep-link-progress" />
    </View>
  );
}

/**
 * `body` centres the content on both pages; the loading page puts it on its root view together
 * with `fill`.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  message: { fontSize: 15, textAlign: 'center' },
});
