/*
 * Draws the bar that shows the number of selected messages and the actions that fit them. On each
 * render the selection is matched against the current messages, which decides whether Copy appears
 * and whether there is one live message for Reply and Pin. The bar holds no state: presses go
 * straight to the callbacks, and the owner changes the selection.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useL10n } from '@/providers/use_l10n';
import type { ChatMessageModel } from '@/models/chat_message_model';

import { CHAT_HEADER_HEIGHT } from './chat_header';

export interface ChatSelectionAppBarProps {
  messages: readonly ChatMessageModel[];
  /**
   * May hold ids that are no longer in messages; the count shown still includes them.
   */
  selectedMessageIds: ReadonlySet<string>;
  isDark: boolean;
  onClose: () => void;
  /**
   * Gets no message, as does onDelete, so the owner must act on its own copy of the selection.
   */
  onCopy: () => void;
  onReply: (message: ChatMessageModel) => void;
  onTogglePin: (message: ChatMessageModel) => void;
  onDelete: () => void;
}

/** Which actions the bar offers for a selection. */
export function selectionActions(messages: readonly ChatMessageModel[], selectedIds: ReadonlySet<string>) {
  const selected = messages.filter((m) => selectedIds.has(m.id));
  // a selected id whose message left the list is no single selection
  const single = selectedIds.size === 1 && selected.length === 1 ? selected[0] : null;
  // One deleted message is enough to withdraw Copy for the whole selection. An empty match leaves
  // this false, so Copy stays.
  const anyDeleted = selected.some((m) => m.deletedForEveryone);
  // Reply and Pin need a live message. With one id selected and its message deleted for everyone,
  // this is null and copy is false, which leaves Delete and Close.
  const singleLive = single !== null && !single.deletedForEveryone ? single : null;
  return { copy: !anyDeleted, single: singleLive };
}

/** Stands in for the header while messages are selected. */
export function ChatSelectionAppBar({ messages, selectedMessageIds, isDark, onClose, onCopy, onReply, onTogglePin, onDelete }: ChatSelectionAppBarProps) {
  const l10n = useL10n();
  const color = isDark ? '#FFFFFF' : '#000000';
  const { copy, single } = selectionActions(messages, selectedMessageIds);
  // IconButton accepts a drawing function as its icon; this wrapper fixes the size and theme
  // colour for the MaterialIcons buttons.
  const icon = (name: keyof typeof MaterialIcons.glyphMap) =>
    function SelectionIcon() {
      return <MaterialIcons name={name} size={22} color={color} />;
    };
  return (
    <View testID="chat-selection-bar" style={[styles.bar, { backgroundColor: isDark ? '#000814' : '#F1F5F9' }]}>
      <IconButton icon={icon('close')} onPress={onClose} accessibilityLabel={l10n.chatScreenCloseSelection} testID="selection-close" />
      <Text style={[styles.title, { color }]} numberOfLines={1} testID="selection-count">
        {l10n.chatScreenSelectedCount(selectedMessageIds.size)}
      </Text>
      {copy ? <IconButton icon={icon('content-copy')} onPress={onCopy} accessibilityLabel={l10n.chatScreenCopy} testID="selection-copy" /> : null}
      {single ? (
        <>
          <IconButton icon={icon('reply')} onPress={() => onReply(single)} accessibilityLabel={l10n.chatScreenReply} testID="selection-reply" />
          <IconButton
            icon={() => <MaterialCommunityIcons name={single.isPinned ? 'pin-off' : 'pin'} size={22} color={color} />}
            onPress={() => onTogglePin(single)}
            accessibilityLabel={single.isPinned ? l10n.chatScreenUnpin : l10n.chatScreenPin}
            testID="selection-pin"
          />
        </>
      ) : null}
      <IconButton icon={icon('delete')} onPress={onDelete} accessibilityLabel={l10n.chatScreenDelete} testID="selection-delete" />
      <View style={styles.gap} />
    </View>
  );
}

/**
 * The title's flex takes the free width and pushes the actions to the far side. The bar shares the
 * header's height, so swapping the two does not move the messages.
 */
const styles = StyleSheet.create({
  bar: { height: CHAT_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  gap: { width: 8 },
});
