import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

/** A screen with its title and optional content, for screens whose own layout is still to come. */
export function PlainScreen({ title, testID, children }: { title: string; testID?: string; children?: ReactNode }) {
  const theme = useTheme();
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.background }]} testID={testID}>
      <View style={styles.body}>
        <Text variant="headlineMedium" style={{ color: theme.colors.onBackground }} accessibilityRole="header">
          {title}
        </Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 24 },
});
