/*
 * Shows a confirmation for deleting messages and reports the answer through one callback. It keeps
 * no state of its own: it is visible as long as `pending` is not null, so the parent has to clear
 * that value after a choice for the dialog to go away. Both the question and the number of buttons
 * depend on `canUnsend`; without it, the choice to delete for everyone is not offered.
 */
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { DeleteChoice, PendingDelete } from '@/features/chats/controllers/chat_screen_controller';
import { useL10n } from '@/providers/use_l10n';

import { RED_ACCENT } from './chat_input_bar';

/** Asks how to delete; dismissing it counts as "Cancel". */
export function DeleteMessagesDialog({ pending, isDark, onChoice }: { pending: PendingDelete | null; isDark: boolean; onChoice: (c: DeleteChoice) => void }) {
  const l10n = useL10n();
  // With nothing pending the dialog is still rendered, just not visible, so the count falls back
  // to 0.
  const count = pending?.messages.length ?? 0;
  return (
    <Portal>
      <Dialog visible={pending !== null} onDismiss={() => onChoice('cancel')} testID="delete-messages-dialog">
        <Dialog.Title style={{ fontWeight: '700' }}>{l10n.chatScreenDeleteTitle}</Dialog.Title>
        <Dialog.Content>
          <Text style={{ color: isDark ? '#FFFFFF' : '#000000' }}>
            {pending?.canUnsend ? l10n.chatScreenDeleteMessagesConfirm(count) : l10n.chatScreenDeleteMessagesForMeConfirm(count)}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={{ flexWrap: 'wrap' }}>
          <Button textColor="#94A3B8" onPress={() => onChoice('cancel')}>
            {l10n.chatScreenCancel}
          </Button>
          <Button textColor={RED_ACCENT} onPress={() => onChoice('forMe')} testID="delete-for-me">
            {l10n.chatScreenDeleteForMe}
          </Button>
          {pending?.canUnsend ? (
            <Button textColor={RED_ACCENT} onPress={() => onChoice('forEveryone')} testID="delete-for-everyone">
              {l10n.chatScreenDeleteForEveryone}
            </Button>
          ) : null}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
