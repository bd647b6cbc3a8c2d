import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import { CallNotificationService } from '@/services/calls/call_notification_service';

const GREEN = '#09C26F';
const RED = '#EF4444';

/**
 * The incoming call as its notification shows it, drawn over the app where the system's
 * full-screen call notification is not available: the caller, answer and decline.
 */
export function IncomingCallCard() {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const incoming = useSyncExternalStore(
    CallNotificationService.incoming.subscribe,
    CallNotificationService.incoming.getSnapshot,
    CallNotificationService.incoming.getSnapshot,
  );
  if (!incoming) return null;
  const video = incoming.callType === 'video';
  const name = toTitleCase(incoming.callerName ?? '');
  return (
    <View style={[styles.card, { top: insets.top + 8 }]} testID="incoming-call-card">
      <View style={styles.text}>
        <Text style={styles.kind}>{video ? l10n.callIncomingVideo : l10n.callIncomingVoice}</Text>
        <Text style={styles.name} numberOfLines={1} testID="incoming-call-name">
          {name}
        </Text>
      </View>
      <Pressable
        style={[styles.button, { backgroundColor: RED }]}
        onPress={() => CallNotificationService.act('decline', incoming)}
        accessibilityLabel={l10n.callDecline}
        testID="incoming-call-decline"
      >
        <MaterialIcons name="call-end" size={24} color="#FFFFFF" />
      </Pressable>
      <Pressable
        style={[styles.button, { backgroundColor: GREEN }]}
        onPress={() => CallNotificationService.act('accept', incoming)}
        accessibilityLabel={l10n.callAccept}
        testID="incoming-call-accept"
      >
        <MaterialIcons name={video ? 'videocam' : 'call'} size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 20,
    backgroundColor: '#111827',
    elevation: 12,
    boxShadow: '0px 6px 16px rgba(0,0,0,0.35)',
  },
  text: { flex: 1 },
  kind: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  name: { color: '#FFFFFF', fontSize: 18, fontWeight: '700', marginTop: 2 },
  button: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
