/*
 * Collects one message for a person and resolves with it. The card keeps the draft and a sent
 * flag; sending hands the trimmed text to the sheet's close function, which settles the promise
 * the caller awaits. The network request is made by the caller afterwards, so a failure there is
 * shown when the sheet is already gone.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';
import { showBottomSheet } from '@/core/widgets/bottom_sheet';
import type { NearbyUserModel } from '@/models/nearby_user_model';
import { NO_WEB_OUTLINE, usePeoplePalette } from '@/features/users/widgets/people_palette';
import { NEARBY_MESSAGE_MAX, NearbyTexts, sheetColor } from '../nearby_texts';

/** The one message request to a person: the trimmed message, or none when closed without sending. */
export const NearbyRequestSheet = {
  show(user: NearbyUserModel): Promise<string | null> {
    // Null passes through unchanged, so the caller can tell a closed sheet from a message. The
    // card refuses empty text, so a message that arrives has at least one character.
    return showBottomSheet<string>((close) => <RequestCard name={user.name} onSend={close} />, {
      backgroundColor: 'transparent',
      dismissLabel: NearbyTexts.closeSheet,
      testID: 'nearby-request-sheet',
    });
  },
};

function RequestCard({ name, onSend }: { name: string; onSend: (message: string) => void }) {
  const p = usePeoplePalette();
  const [text, setText] = useState('');
  // Never reset: the state belongs to this one card, and the next sheet starts with a fresh one.
  const [sent, setSent] = useState(false);
  // Used for the checks and for sending, while the field keeps the raw text; trimming the field
  // itself would eat the space typed between two words.
  const trimmed = text.trim();
  const send = () => {
    // Repeats the button's disabled condition, so send holds to the rule on its own.
    if (trimmed === '' || sent) return;
    setSent(true);
    onSend(trimmed);
  };
  // The counter shows the raw length, the same measure maxLength limits: two spaces, Hi and two
  // spaces count as 6, though only 2 characters are sent. The padding behaviour, which lifts the
  // card above the keyboard, is set on iOS alone.
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.card, { backgroundColor: sheetColor(p.isDark) }]}>
        <View style={[styles.handle, { backgroundColor: p.divider }]} />
        <Text style={[styles.title, { color: p.text }]} accessibilityRole="header" numberOfLines={2}>
          {NearbyTexts.sayHiTo(name)}
        </Text>
        <Text style={[styles.note, { color: p.secondary }]}>{NearbyTexts.oneMessage}</Text>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={NearbyTexts.sayHiHint}
          placeholderTextColor={p.secondary}
          maxLength={NEARBY_MESSAGE_MAX}
          multiline
          numberOfLines={3}
          autoFocus
          autoCapitalize="sentences"
          style={[styles.field, { color: p.text, backgroundColor: p.card, borderColor: p.divider }, NO_WEB_OUTLINE]}
          testID="nearby-request-field"
        />
        <Text style={[styles.count, { color: p.secondary }]}>{`${text.length}/${NEARBY_MESSAGE_MAX}`}</Text>
        <Button
          mode="contained"
          disabled={trimmed === '' || sent}
          onPress={send}
          style={styles.send}
          contentStyle={styles.sendContent}
          testID="nearby-request-send"
        >
          {NearbyTexts.sendRequest}
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The field grows with its lines from 64 to 92 high, and longer text then scrolls inside it, so
 * the send button stays in view.
 */
const styles = StyleSheet.create({
  card: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 10, paddingHorizontal: 24, paddingBottom: 20 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontSize: 20, fontWeight: '700' },
  note: { fontSize: 14, lineHeight: 20, marginTop: 6, marginBottom: 14 },
  field: { minHeight: 64, maxHeight: 92, borderWidth: 1, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10, fontSize: 15, textAlignVertical: 'top' },
  count: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4 },
  send: { marginTop: 12, borderRadius: 24 },
  sendContent: { height: 48 },
});
