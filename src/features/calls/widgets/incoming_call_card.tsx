/*
 * Shows a ringing call on a full-screen card and passes the user's answer on. The call comes from
 * a store in CallNotificationService, and both buttons hand that same call object back to the
 * service's `act` with the chosen action. The card holds no state of its own: it appears when the
 * store has a call and goes when the store is empty, so a press closes nothing by itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import { CallNotificationService } from '@/services/calls/call_notification_service';

/**
 * Fixed colours: the card reads no theme and looks the same in light and dark mode.
 */
const GREEN = '#09C26F';
const RED = '#EF4444';
const PAGE = '#0A0F1D';

/**
 * The label is used twice, as the visible caption and as the name a screen reader speaks, because
 * the icon has no words. The caption lies outside the Pressable, so the circle alone reacts to a
 * press.
 */
function RoundButton({ color, icon, label, onPress, testID }: { color: string; icon: keyof typeof MaterialIcons.glyphMap; label: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.action}>
      <Pressable style={[styles.button, { backgroundColor: color }]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={testID}>
        <MaterialIcons name={icon} size={30} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.actionLabel}>{label}</Text>
    </View>
  );
}

/**
 * The incoming call as its notification shows it, drawn over the app where the system's
 * full-screen call notification is not available: the caller, answer and decline. It covers
 * the whole app, the call banner included, so the one choice on screen is this one.
 */
export function IncomingCallCard() {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const incoming = useSyncExternalStore(
    CallNotificationService.incoming.subscribe,
    CallNotificationService.incoming.getSnapshot,
    CallNotificationService.incoming.getSnapshot,
  );
  // Has to stay below the hooks: React needs them to run in the same order on every render, with
  // or without a call.
  if (!incoming) return null;
  // A call type other than 'video' gets the voice wording and the phone icon.
  const video = incoming.callType === 'video';
  const name = toTitleCase(incoming.callerName ?? '');
  // A missing caller name is turned into an empty string first. If the name is empty the circle
  // shows '?' and the name line stays blank; 'dina' gives 'D'.
  const initial = name ? name[0].toUpperCase() : '?';
  // The padding is added to the safe area: insets of 47 and 34 give 143 above and 98 below.
  // accessibilityViewIsModal makes VoiceOver ignore the views beside the card.
  return (
    <View style={[StyleSheet.absoluteFill, styles.page, { paddingTop: insets.top + 96, paddingBottom: insets.bottom + 64 }]} testID="incoming-call-card" accessibilityViewIsModal>
      <View style={styles.caller}>
        <View style={styles.avatar}>
          <Text style={styles.initial}>{initial}</Text>
        </View>
        <Text style={styles.name} numberOfLines={2} testID="incoming-call-name">
          {name}
        </Text>
        <Text style={styles.kind}>{video ? l10n.callIncomingVideo : l10n.callIncomingVoice}</Text>
      </View>
      <View style={styles.actions}>
        <RoundButton color={RED} icon="call-end" label={l10n.callDecline} onPress={() => CallNotificationService.act('decline', incoming)} testID="incoming-call-decline" />
        <RoundButton color={GREEN} icon={video ? 'videocam' : 'call'} label={l10n.callAccept} onPress={() => CallNotificationService.act('accept', incoming)} testID="incoming-call-accept" />
      </View>
    </View>
  );
}

/**
 * In `page`, zIndex orders the card among its siblings, and elevation does so on Android, where it
 * also affects drawing order.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: PAGE, justifyContent: 'space-between', alignItems: 'center', zIndex: 900, elevation: 24 },
  caller: { alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  avatar: { width: 112, height: 112, borderRadius: 56, backgroundColor: 'rgba(255,255,255,0.12)', alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  initial: { color: '#FFFFFF', fontSize: 44, fontWeight: '700' },
  name: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', textAlign: 'center' },
  kind: { color: 'rgba(255,255,255,0.7)', fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  action: { alignItems: 'center', gap: 10 },
  button: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
});
