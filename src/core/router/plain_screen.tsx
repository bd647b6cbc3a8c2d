import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router } from 'expo-router';

import { NavigationService } from './navigation_service';

export interface PlainScreenProps {
  title: string;
  testID?: string;
  /** A pushed screen gives its back button's label; a tab gives none and has no back button. */
  backLabel?: string;
  /** A line under the title, such as a note that the screen is still to come. */
  note?: string;
  children?: ReactNode;
}

/** Back to the screen below, or to the main screen when this one was opened first (a reload). */
export function goBackOrHome(): void {
  if (router.canGoBack()) router.back();
  else NavigationService.go('/main');
}

/** A screen with its title and optional content, for screens whose own layout is still to come. */
export function PlainScreen({ title, testID, backLabel, note, children }: PlainScreenProps) {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      {backLabel !== undefined ? (
        <View style={styles.bar}>
          <IconButton icon="arrow-left" onPress={goBackOrHome} accessibilityLabel={backLabel} testID="plain-screen-back" />
        </View>
      ) : null}
      <View style={styles.body}>
        <Text variant="headlineMedium" style={{ color: theme.colors.onBackground }} accessibilityRole="header">
          {title}
        </Text>
        {note !== undefined ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant, textAlign: 'center' }} testID="plain-screen-note">
            {note}
          </Text>
        ) : null}
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, height: 56 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
});
