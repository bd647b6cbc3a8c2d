/*
 * Asks whether to block a person and reduces the sheet's result to yes or no. The rows only report
 * the answer through the close callback; the block itself is left to the caller, who acts after
 * the promise settles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import { RED_ACCENT, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { NearbyTexts } from '../nearby_texts';

/** Block or cancel, for a long press on a card: true only for the block row. */
export async function confirmNearbyBlock(name: string, backgroundColor: string): Promise<boolean> {
  // The sheet's close function is passed down as onAnswer, so one press both closes the sheet and
  // settles the awaited value.
  const answer = await showBottomSheet<boolean>((close) => <BlockRows name={name} onAnswer={close} />, {
    backgroundColor,
    dismissLabel: NearbyTexts.cancel,
    testID: 'nearby-block-sheet',
  });
  // A sheet closed without choosing a row gives no true, so anything but the block row counts as
  // cancel.
  return answer === true;
}

function BlockRows({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  const p = usePeoplePalette();
  return (
    <View style={styles.box}>
      <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.row} testID="nearby-block-confirm">
        <MaterialIcons name="block" size={24} color={RED_ACCENT} />
        <View style={styles.texts}>
          <Text style={[styles.label, { color: RED_ACCENT }]}>{NearbyTexts.block(name)}</Text>
          <Text style={[styles.sub, { color: p.secondary }]}>{NearbyTexts.blockNote}</Text>
        </View>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.row} testID="nearby-block-cancel">
        <MaterialIcons name="close" size={24} color={p.secondary} />
        <View style={styles.texts}>
          <Text style={[styles.label, { color: p.text }]}>{NearbyTexts.cancel}</Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The text column takes the width left beside the icon, so a long name wraps inside the row.
 */
const styles = StyleSheet.create({
  box: { paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  texts: { flex: 1, marginLeft: 16 },
  label: { fontSize: 16, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 2 },
});
