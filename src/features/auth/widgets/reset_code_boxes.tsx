/*
 * Lets the user enter a reset code in six separate fields, moving the focus as they fill and
 * empty. The parent owns both the digits and the array of field refs; an edit sends back a whole
 * new array through `onChange`.
 */
import { StyleSheet, TextInput, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useLatest } from '../utils/use_latest';

export const RESET_CODE_LENGTH = 6;

export interface ResetCodeBoxesProps {
  /**
   * One entry per box, an empty string for an empty one; its length decides how many boxes are
   * drawn.
   */
  digits: readonly string[];
  onChange(digits: string[]): void;
  inputs: React.RefObject<(TextInput | null)[]>;
}

/** Six boxes of one digit each; a filled box moves on to the next, an emptied one back. */
export function ResetCodeBoxes({ digits, onChange, inputs }: ResetCodeBoxesProps) {
  const theme = useTheme();
  const latest = useLatest(digits);
  const change = (i: number, text: string) => {
    // one digit per box: a pasted code keeps its first digit here
    const digit = text.replace(/\D/g, '').slice(0, 1);
    // Copied so that the parent's array is not changed in place.
    const next = [...latest.current];
    next[i] = digit;
    onChange(next);
    // The last box, index 5, keeps the focus.
    if (digit.length === 1 && i < RESET_CODE_LENGTH - 1) inputs.current?.[i + 1]?.focus();
    if (digit.length === 0 && i > 0) inputs.current?.[i - 1]?.focus();
  };
  return (
    <View style={styles.row}>
      {digits.map((d, i) => (
        <TextInput
          key={i}
          ref={(el) => {
            // React passes null on unmount, which clears the slot.
            if (inputs.current) inputs.current[i] = el;
          }}
          value={d}
          onChangeText={(t) => change(i, t)}
          keyboardType="number-pad"
          maxLength={1}
          textAlign="center"
          style={[styles.box, { borderColor: d ? theme.colors.primary : theme.colors.outline, color: theme.colors.onSurface, backgroundColor: theme.colors.surface }]}
          testID={`reset-code-${i}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginVertical: 16 },
  box: { flex: 1, height: 54, borderWidth: 1.2, borderRadius: 12, fontSize: 20, fontWeight: '700', textAlign: 'center' },
});
