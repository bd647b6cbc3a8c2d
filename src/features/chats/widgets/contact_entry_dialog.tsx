/*
 * Shows a dialog with a name and a phone field and reports the result through one callback: a
 * trimmed contact on Share, null on Cancel or dismissal. The owner controls visibility, so it must
 * hide the dialog itself when the callback arrives.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import type { PhoneContact } from '@/features/chats/controllers/attachment_ports';
import { useL10n } from '@/providers/use_l10n';

/** Where the phone's address book is missing (the browser), the user types the contact to share. */
export function ContactEntryDialog({ visible, onDone }: { visible: boolean; onDone: (contact: PhoneContact | null) => void }) {
  const l10n = useL10n();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Every way out passes through here. The component can stay mounted while hidden, so without the
  // reset the next opening would show the previous contact.
  const done = (contact: PhoneContact | null) => {
    setName('');
    setPhone('');
    onDone(contact);
  };
  // A name of spaces alone keeps Share disabled, while the phone may stay empty: " Ana " with no
  // phone gives name "Ana" and phone "".
  const canShare = name.trim() !== '';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => done(null)} testID="contact-entry-dialog">
        <Dialog.Title>{l10n.contactEntryTitle}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <TextInput mode="outlined" label={l10n.contactEntryName} value={name} onChangeText={setName} maxLength={100} testID="contact-entry-name" />
          <TextInput mode="outlined" label={l10n.contactEntryPhone} value={phone} onChangeText={setPhone} maxLength={40} keyboardType="phone-pad" testID="contact-entry-phone" />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => done(null)} testID="contact-entry-cancel">
            {l10n.contactEntryCancel}
          </Button>
          <Button disabled={!canShare} onPress={() => done({ name: name.trim(), phone: phone.trim() })} testID="contact-entry-share">
            {l10n.contactEntryShare}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ content: { rowGap: 12 } });
