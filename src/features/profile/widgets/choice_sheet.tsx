/*
 * Builds a single-choice bottom sheet from a list of rows and hands the tapped row's value to the
 * caller through a promise. It stores nothing: the caller passes the current value in and applies
 * the result. Theme and accent come as arguments because this is a plain function, which cannot
 * call hooks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showBottomSheet } from '@/core/widgets/bottom_sheet';

/**
 * `String(value)` serves as the row's React key and as the end of its test id, so it must differ
 * between rows: 1 and '1' would clash, and plain objects would all read alike.
 */
export interface ChoiceRow<T> {
  value: T;
  title: string;
  /**
   * An empty string counts as absent, so no blank second line is drawn.
   */
  subtitle?: string;
}

/** A sheet of rows, the current one checked; completes with the tapped value or null. */
export function showChoiceSheet<T>(o: { title: string; rows: ChoiceRow<T>[]; current: T; isDark: boolean; accent: string; dismissLabel: string; testID?: string }): Promise<T | null> {
  const text = o.isDark ? '#F8FAFC' : '#000000';
  // The check uses `===`, so an object value is marked only when it is the same reference as
  // `current`.
  return showBottomSheet<T>(
    (close) => (
      <View style={styles.sheet}>
        <View style={[styles.handle, { backgroundColor: o.isDark ? '#334155' : '#CBD5E1' }]} />
        <Text style={[styles.title, { color: text }]}>{o.title}</Text>
        {o.rows.map((r) => (
          <Pressable key={String(r.value)} onPress={() => close(r.value)} style={styles.row} accessibilityRole="button" testID={`${o.testID ?? 'choice'}-${String(r.value)}`}>
            <View style={styles.grow}>
              <Text style={[styles.rowTitle, { color: text }]}>{r.title}</Text>
              {r.subtitle ? <Text style={styles.subtitle}>{r.subtitle}</Text> : null}
            </View>
            {r.value === o.current ? <MaterialIcons name="check" size={22} color={o.accent} /> : null}
          </Pressable>
        ))}
      </View>
    ),
    { backgroundColor: o.isDark ? '#0B0F19' : '#FFFFFF', dismissLabel: o.dismissLabel, testID: o.testID },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { fontSize: 15, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  grow: { flex: 1 },
  rowTitle: { fontSize: 16 },
  subtitle: { fontSize: 12, color: '#64748B', marginTop: 2 },
});
