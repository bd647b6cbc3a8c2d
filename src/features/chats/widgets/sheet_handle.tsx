import { StyleSheet, View } from 'react-native';

/** The drag handle at the top of a bottom sheet. */
export function SheetHandle({ isDark }: { isDark: boolean }) {
  return <View style={[styles.handle, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.24)' : 'rgba(0, 0, 0, 0.16)' }]} />;
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 14 },
});
