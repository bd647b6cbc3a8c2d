/*
 * Shows expandable questions and a form that sends a support ticket. Each question opens and
 * closes on its own, tracked by its position in the list. The form checks both fields, hands the
 * trimmed text to the service, and then either opens a confirmation dialog or shows an error
 * message. The fields are emptied only after the service has accepted the ticket.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useScreenFeedback } from '@/features/chats/widgets/chat_actions_menu_feedback';
import { useL10n } from '@/providers/use_l10n';
import { SupportService } from '@/services/profile/support_service';

import { SettingsPage, failureText, useSettingsLook } from '../widgets/settings_page';

/** Four common questions and a support ticket form; the ticket goes to the server. */
export function HelpSupportScreen({ service }: { service?: Pick<SupportService, 'submitTicket'> }) {
  const l10n = useL10n();
  const { c } = useSettingsLook();
  const feedback = useScreenFeedback();
  // One service for the life of the screen, made only when none is passed in; a prop that changes
  // later has no effect.
  const [support] = useState(() => service ?? new SupportService());
  // Positions in faqs that are expanded. It starts empty, so every answer is hidden at first, and
  // several can be open together.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // A missing entry means the field is fine. Only submit writes this, so an error stays visible
  // while the user types and goes away on the next attempt.
  const [errors, setErrors] = useState<{ subject?: string; message?: string }>({});
  const [submitting, setSubmitting] = useState(false);
  // Controls the confirmation dialog and is set only after a successful submit.
  const [sent, setSent] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Restores the flag if React runs this effect again after its cleanup, as Strict Mode does in
    // development; otherwise submit would drop its results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built on each render, so the texts follow the current language. The position serves as React
  // key, as the entry in the open set and, plus one, as the test id, so the order must not change
  // while the screen is open.
  const faqs = [
    { q: l10n.helpSupportScreenFaq1Question, a: l10n.helpSupportScreenFaq1Answer },
    { q: l10n.helpSupportScreenFaq2Question, a: l10n.helpSupportScreenFaq2Answer },
    { q: l10n.helpSupportScreenFaq3Question, a: l10n.helpSupportScreenFaq3Answer },
    { q: l10n.helpSupportScreenFaq4Question, a: l10n.helpSupportScreenFaq4Answer },
  ];

  // Order of work: validate, mark as submitting, send, then clear the form. The submitting flag
  // also disables the button and replaces its label with a spinner.
  const submit = async () => {
    if (submitting) return;
    // Both fields are checked before returning, so two empty fields show two errors at once. Text
    // of only spaces trims to an empty string and counts as missing.
    const next = {
      subject: subject.trim() === '' ? l10n.helpSupportScreenSubjectRequired : undefined,
      message: message.trim() === '' ? l10n.helpSupportScreenMessageRequired : undefined,
    };
    // Stored even when both entries are undefined, which is what removes the errors of an earlier
    // attempt.
    setErrors(next);
    if (next.subject || next.message) return;
    setSubmitting(true);
    try {
      // The trimmed text is sent, while the fields keep what was typed until the call succeeds.
      await support.submitTicket(subject.trim(), message.trim());
      if (!mounted.current) return;
      // Emptied after success only, so closing the dialog leaves a blank form and the same ticket
      // is not sent twice by another press.
      setSubject('');
      setMessage('');
      setSent(true);
    } catch (e) {
      // what was typed stays, so the user can send it again
      if (mounted.current) feedback.snack(l10n.helpSupportScreenSubmitFailed(failureText(e)), { isError: true });
    } finally {
      // Runs after success and failure alike, giving the button back. It is skipped when the
      // screen has gone.
      if (mounted.current) setSubmitting(false);
    }
  };

  // The theme-dependent part of the input style. It cannot live in the static style sheet, because
  // its colours come from a hook at render time, and both inputs share it.
  const field = { color: c.text, borderColor: c.border, backgroundColor: c.page };
  // In the question list a divider is drawn above each entry except the first, so four questions
  // get three lines and none touches the card's edge.
  return (
    <SettingsPage
      title={l10n.helpSupportScreenTitle}
      centreTitle
      testID="help-support-screen"
      footer={
        <>
          {feedback.element}
          <Portal>
            <Dialog visible={sent} onDismiss={() => setSent(false)} testID="ticket-submitted-dialog">
              <Dialog.Title>
                <MaterialIcons name="check-circle" size={22} color="#10B981" /> {l10n.helpSupportScreenSubmittedTitle}
              </Dialog.Title>
              <Dialog.Content>
                <Text style={{ color: c.text }}>{l10n.helpSupportScreenSubmittedBody}</Text>
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={() => setSent(false)} textColor={c.accent} labelStyle={styles.bold}>
                  {l10n.helpSupportScreenClose}
                </Button>
              </Dialog.Actions>
            </Dialog>
          </Portal>
        </>
      }
    >
      <Heading icon="help-outline" text={l10n.helpSupportScreenFaqHeading} />
      <View style={[styles.card, { backgroundColor: c.card, borderColor: c.border }]}>
        {faqs.map((f, i) => (
          <View key={i}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: c.divider }]} /> : null}
            <Pressable
              onPress={() => setOpen((s) => {
                // Works on a copy, because React skips the re-render when an updater returns the
                // same set object it was given.
                const n = new Set(s);
                // Toggles one position and leaves the others alone. With {0} open, tapping the
                // third question gives {0, 2}; tapping the first one then gives {2}.
                if (n.has(i)) n.delete(i);
                else n.add(i);
                return n;
              })}
              style={styles.question}
              accessibilityRole="button"
              testID={`faq-${i + 1}`}
            >
              <Text style={[styles.questionText, { color: c.text }]}>{f.q}</Text>
              <MaterialIcons name={open.has(i) ? 'expand-less' : 'expand-more'} size={22} color={c.secondary} />
            </Pressable>
            {open.has(i) ? <Text style={[styles.answer, { color: c.secondary }]}>{f.a}</Text> : null}
          </View>
        ))}
      </View>
      <Heading icon="edit-note" text={l10n.helpSupportScreenTicketHeading} />
      <View style={[styles.card, styles.form, { backgroundColor: c.card, borderColor: c.border }]}>
        <Text style={[styles.label, { color: c.text }]}>{l10n.helpSupportScreenSubjectLabel}</Text>
        <TextInput value={subject} onChangeText={setSubject} placeholder={l10n.helpSupportScreenSubjectHint} placeholderTextColor={c.secondary} style={[styles.input, field]} testID="ticket-subject" />
        {errors.subject ? <Text style={styles.error}>{errors.subject}</Text> : null}
        <Text style={[styles.label, { color: c.text }]}>{l10n.helpSupportScreenMessageLabel}</Text>
        <TextInput
          value={message}
          onChangeText={setMessage}
          placeholder={l10n.helpSupportScreenMessageHint}
          placeholderTextColor={c.secondary}
          multiline
          numberOfLines={5}
          style={[styles.input, styles.multiline, field]}
          testID="ticket-message"
        />
        {errors.message ? <Text style={styles.error}>{errors.message}</Text> : null}
        <Pressable onPress={() => void submit()} disabled={submitting} style={[styles.button, { backgroundColor: c.accent }]} accessibilityRole="button" testID="ticket-submit">
          {submitting ? <ActivityIndicator color="#FFFFFF" size="small" /> : <Text style={styles.buttonText}>{l10n.helpSupportScreenSubmit}</Text>}
        </Pressable>
      </View>
    </SettingsPage>
  );
}

/**
 * Reads the theme itself, so callers pass only an icon and a text. The icon type is limited to the
 * two names used on this screen.
 */
function Heading({ icon, text }: { icon: 'help-outline' | 'edit-note'; text: string }) {
  const { c } = useSettingsLook();
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon} size={20} color={c.accent} />
      <Text style={[styles.headingText, { color: c.text }]}>{text}</Text>
    </View>
  );
}

/**
 * The card has no padding of its own: question rows pad themselves so that dividers run edge to
 * edge, and the form style adds 16 for the ticket card. Hidden overflow clips the content to the
 * rounded corners. The question text takes the free width, which keeps the arrow at the right
 * edge, and textAlignVertical makes Android start the tall message box at the top.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, marginBottom: 10 },
  headingText: { fontSize: 16, fontWeight: '700' },
  card: { borderRadius: 16, borderWidth: 1, overflow: 'hidden' },
  form: { padding: 16 },
  divider: { height: 1 },
  question: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  questionText: { flex: 1, fontSize: 15, fontWeight: '600' },
  answer: { paddingHorizontal: 16, paddingBottom: 14, fontSize: 14, lineHeight: 20, textAlign: 'left' },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6, marginTop: 8 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  multiline: { minHeight: 110, textAlignVertical: 'top' },
  error: { color: '#EF4444', fontSize: 12, marginTop: 4 },
  button: { minHeight: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center', marginTop: 18 },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  bold: { fontWeight: '700' },
});
