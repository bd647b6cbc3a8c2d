/*
 * Shows one pinned message as a bar that can be tapped to open it, with a cross that asks before
 * unpinning. The component changes no message itself: both actions hand the message id to the
 * caller, who owns the list. The only state held here is whether the dialog is open.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, useTheme } from 'react-native-paper';

import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import type { ChatMessageModel } from '@/models/chat_message_model';

/**
 * The order of the list matters, since its first entry is the one shown. onUnpin runs only after
 * the dialog is confirmed, while onTap runs at once.
 */
export interface PinnedMessageBannerProps {
  pinnedMessages: readonly ChatMessageModel[];
  isDark: boolean;
  onTap: (messageId: string) => void;
  onUnpin: (messageId: string) => void;
}

/** The chat's first pinned message under the header; takes no space when nothing is pinned. */
export function PinnedMessageBanner({ pinnedMessages, isDark, onTap, onUnpin }: PinnedMessageBannerProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const [confirming, setConfirming] = useState(false);
  // With two pinned messages the second stays hidden until the caller passes a list that no longer
  // starts with the first.
  const message = pinnedMessages[0];
  // An empty list gives undefined here. The return has to stay below the hooks, because React
  // needs the same hooks in the same order on each render, with or without a message.
  if (!message) return null;
  const close = () => setConfirming(false);
  return (
    <View
      testID="pinned-message-banner"
      style={[
        styles.banner,
        {
          backgroundColor: isDark ? '#000000' : '#FFFFFF',
          borderBottomColor: isDark ? 'rgba(255, 255, 255, 0.06)' : '#E2E8F0',
        },
      ]}
    >
      <MaterialCommunityIcons name="pin" size={16} color={theme.colors.primary} />
      <Pressable style={styles.texts} onPress={() => onTap(message.id)} testID="pinned-message-open">
        <Text style={[styles.title, { color: theme.colors.primary }]}>{l10n.pinnedMessageBannerTitle}</Text>
        <Text numberOfLines={1} style={[styles.line, { color: isDark ? '#FFFFFF' : '#000000' }]}>
          {`${toTitleCase(message.senderName)}: ${message.content}`}
        </Text>
      </Pressable>
      <IconButton
        size={16}
        icon={() => <MaterialIcons name="close" size={16} color={isDark ? '#FFFFFF' : '#475569'} />}
        onPress={() => setConfirming(true)}
        accessibilityLabel={l10n.pinnedMessageBannerUnpin}
        testID="pinned-message-unpin"
      />
      <Portal>
        <Dialog visible={confirming} onDismiss={close}>
          <Dialog.Title>{l10n.pinnedMessageBannerUnpinTitle}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: isDark ? '#FFFFFF' : '#000000' }}>{l10n.pinnedMessageBannerUnpinBody}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close}>{l10n.chatScreenCancel}</Button>
            <Button
              textColor={theme.colors.primary}
              onPress={() => {
                // The dialog is closed here because the banner may stay mounted after the unpin,
                // showing the next message, and would otherwise keep the question open.
                close();
                onUnpin(message.id);
              }}
              testID="pinned-message-unpin-confirm"
            >
              {l10n.pinnedMessageBannerUnpin}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * In the texts style, flex 1 takes the room between pin and cross, and minWidth 0 lets the column
 * shrink below its content, so a long message is cut to one line instead of pushing the cross out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.05)',
  },
  texts: { flex: 1, marginLeft: 10, paddingVertical: 8, minWidth: 0 },
  title: { fontSize: 11, fontWeight: '700' },
  line: { fontSize: 13 },
});
