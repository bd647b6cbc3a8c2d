/*
 * Wraps the caller's content in a themed modal sheet, drawn through a portal so that it lies above
 * the screen that renders it. Visibility belongs to the caller: `onDismiss` only reports the
 * request, and the sheet stays until `visible` turns false.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

/** A modal sheet at the foot of the screen with rounded top corners and a drag handle; a tap outside dismisses it. */
export function BottomSheet({ visible, isDark, onDismiss, testID, children }: { visible: boolean; isDark: boolean; onDismiss: () => void; testID: string; children: ReactNode }) {
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} style={styles.modal} contentContainerStyle={[styles.sheet, { backgroundColor: isDark ? '#1E293B' : '#FFFFFF' }]}>
        <SafeAreaView edges={['bottom']} testID={testID}>
          <View style={[styles.handle, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.24)' : 'rgba(0, 0, 0, 0.16)' }]} />
          {children}
        </SafeAreaView>
      </Modal>
    </Portal>
  );
}

/**
 * The sheet's own bottom padding of 12 comes on top of the safe-area inset, so content keeps clear
 * of the home indicator.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingBottom: 12, marginTop: 'auto' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 14 },
});
