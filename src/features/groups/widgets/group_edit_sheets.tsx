/*
 * Contents of two sheets for a group: a form for its name and description, and a menu of actions.
 * Neither saves or deletes anything itself; each reports to its opener through callbacks and a
 * close function. The form sends its text out while the user types and ends with a flag, whereas
 * the menu ends with the chosen action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput, useTheme } from 'react-native-paper';

import { RED_ACCENT } from '@/features/users/widgets/people_palette';
import { useL10n } from '@/providers/use_l10n';

export interface GroupEditInfoSheetProps {
  isDark: boolean;
  name: string;
  description: string;
  /** A save was running when the sheet opened. */
  saving: boolean;
  textColor: string;
  onName: (name: string) => void;
  onDescription: (description: string) => void;
  /**
   * Called with true by the save button. The texts are not passed, as the opener already has them
   * from onName and onDescription.
   */
  close: (save: boolean) => void;
}

/** The group's name and description; the page keeps what is typed, saved or not. */
export function GroupEditInfoSheet({ isDark, name, description, saving, textColor, onName, onDescription, close }: GroupEditInfoSheetProps) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  // The props only seed these two states. A later change of the name or description prop does not
  // replace what is in the fields while the sheet stays mounted.
  const [n, setN] = useState(name);
  const [d, setD] = useState(description);
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.body} testID="group-edit-info-sheet">
      <View style={[styles.handle, { backgroundColor: isDark ? '#374151' : '#D1D5DB' }]} />
      <Text style={[styles.title, { color: textColor }]}>{l10n.groupProfileScreenEditInfo}</Text>
      <TextInput
        mode="outlined"
        label={l10n.groupProfileScreenGroupName}
        value={n}
        onChangeText={(v) => {
          // The local state redraws the controlled field and the callback gives the opener the
          // same text, so both are needed on every change.
          setN(v);
          onName(v);
        }}
        style={styles.field}
        testID="group-edit-name"
      />
      <TextInput
        mode="outlined"
        label={l10n.groupProfileScreenDescription}
        value={d}
        multiline
        numberOfLines={3}
        onChangeText={(v) => {
          setD(v);
          onDescription(v);
        }}
        style={styles.field}
        testID="group-edit-description"
      />
      <Button mode="contained" buttonColor={primary} textColor="#FFFFFF" disabled={saving} onPress={() => close(true)} style={styles.save} contentStyle={styles.saveContent} testID="group-edit-save">
        {l10n.groupProfileScreenSave}
      </Button>
    </KeyboardAvoidingView>
  );
}

/**
 * Each value also ends the test id of its row, as in "group-menu-leave", so renaming one changes
 * the id that tests look for.
 */
export type GroupMenuChoice = 'edit' | 'leave' | 'delete';

/** The page's overflow menu. */
export function GroupProfileMenuSheet({ isDark, canEditInfo, isOwner, textColor, close }: { isDark: boolean; canEditInfo: boolean; isOwner: boolean; textColor: string; close: (choice: GroupMenuChoice) => void }) {
  const l10n = useL10n();
  const primary = useTheme().colors.primary;
  // The colour always paints the icon, but the label takes it only when it is the red accent. The
  // edit row therefore has a primary icon beside a label in the normal text colour, while leave
  // and delete are red throughout.
  const entry = (choice: GroupMenuChoice, icon: keyof typeof MaterialIcons.glyphMap, label: string, color: string) => (
    <Pressable key={choice} style={styles.menuRow} onPress={() => close(choice)} testID={`group-menu-${choice}`} accessibilityRole="button">
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[styles.menuLabel, { color: color === RED_ACCENT ? RED_ACCENT : textColor }]}>{label}</Text>
    </Pressable>
  );
  // Leaving is offered to everybody, editing only with canEditInfo and deleting only to the owner.
  // A plain member without edit rights sees a single row.
  return (
    <View style={styles.menu} testID="group-menu-sheet">
      <View style={[styles.handle, { backgroundColor: isDark ? '#374151' : '#D1D5DB' }]} />
      {canEditInfo ? entry('edit', 'edit', l10n.groupProfileScreenEditInfo, primary) : null}
      {entry('leave', 'exit-to-app', l10n.groupProfileScreenLeave, RED_ACCENT)}
      {isOwner ? entry('delete', 'delete-forever', l10n.groupProfileScreenDelete, RED_ACCENT) : null}
    </View>
  );
}

/**
 * The handle style serves both sheets. The save button's height is set on its content, so the
 * label stays centred within the 48 points.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 10, marginBottom: 12 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 12 },
  field: { marginBottom: 12 },
  save: { borderRadius: 12, marginTop: 4 },
  saveContent: { height: 48 },
  menu: { paddingBottom: 16 },
  menuRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 14, gap: 16 },
  menuLabel: { fontSize: 15.5, fontWeight: '500' },
});
