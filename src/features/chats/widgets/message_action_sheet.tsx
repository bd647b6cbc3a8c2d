/*
 * Shows a modal card of actions for one message, with the owner deciding through props which
 * message it is and what the actions do. On each render the rows are built anew from the message
 * and its choices, grouped, and stripped of empty groups before dividers are placed. The sheet
 * keeps no state, so it stays open until the owner clears the message.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Divider, Modal, Portal } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { RED_ACCENT } from './chat_input_bar';

export interface MessageActionChoices {
  reply: boolean;
  edit: boolean;
  copy: boolean;
  pin: boolean;
  select: boolean;
  delete: boolean;
}

export interface MessageActionSheetProps {
  /**
   * Null hides the sheet; onDismiss is expected to bring that about.
   */
  message: ChatMessageModel | null;
  /**
   * Has to be set together with the message, because rows are built only when both are present.
   */
  choices: MessageActionChoices | null;
  isDark: boolean;
  onDismiss: () => void;
  onReply: () => void;
  onEdit: () => void;
  onCopy: () => void;
  onTogglePin: () => void;
  onSelect: () => void;
  onDelete: () => void;
}

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The actions of one long-pressed message, in groups; a choice closes the sheet before it runs. */
export function MessageActionSheet(props: MessageActionSheetProps) {
  const l10n = useL10n();
  const { message, choices, isDark } = props;
  const color = isDark ? '#FFFFFF' : '#0F172A';
  // The key doubles as the end of the test id, so it must be unique across the groups. Destructive
  // rows colour both icon and label red.
  const item = (key: string, icon: IconName, label: string, run: () => void, destructive = false) => (
    <Pressable
      key={key}
      testID={`message-action-${key}`}
      accessibilityRole="button"
      style={styles.item}
      onPress={() => {
        // The action callbacks receive no message, and this call may already have cleared the
        // owner's. They must therefore hold on to the message they act on, not look it up after
        // the dismissal.
        props.onDismiss();
        run();
      }}
    >
      <MaterialCommunityIcons name={icon} size={20} color={destructive ? RED_ACCENT : color} />
      <Text style={[styles.label, { color: destructive ? RED_ACCENT : color }]}>{label}</Text>
    </Pressable>
  );
  // A choice that is off leaves `false` in its group, and the filter removes it. With reply and
  // copy on but edit, select and pin off, this gives [reply, copy], [] and [delete].
  const groups =
    message && choices
      ? [
          [
            choices.reply && item('reply', 'reply', l10n.chatScreenReply, props.onReply),
            choices.edit && item('edit', 'pencil', l10n.chatScreenEdit, props.onEdit),
            choices.copy && item('copy', 'content-copy', l10n.chatScreenCopy, props.onCopy),
            choices.select && item('select', 'checkbox-marked-circle-outline', l10n.chatScreenSelect, props.onSelect),
          ],
          [choices.pin && item('pin', message.isPinned ? 'pin-off-outline' : 'pin', message.isPinned ? l10n.chatScreenUnpin : l10n.chatScreenPin, props.onTogglePin)],
          [item('delete', 'delete', l10n.chatScreenDeleteUnsend, props.onDelete, true)],
        ].map((g) => g.filter(Boolean))
      : [];
  // Empty groups are dropped before the index is taken, so a divider appears only between groups
  // that have rows. In the example above, that means two groups and one divider, not two in a row.
  return (
    <Portal>
      <Modal
        visible={message !== null}
        onDismiss={props.onDismiss}
        contentContainerStyle={[styles.card, { backgroundColor: isDark ? '#000E23' : '#FFFFFF' }]}
      >
        <View testID="message-action-sheet">
          {groups
            .filter((g) => g.length > 0)
            .map((g, i) => (
              <View key={i}>
                {i > 0 ? <Divider /> : null}
                {g}
              </View>
            ))}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 32, borderRadius: 14, paddingVertical: 6, overflow: 'hidden' },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 13, gap: 14 },
  label: { fontSize: 15, fontWeight: '500' },
});
