import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useWatch } from '@/core/state/holders';
import { formatCallDuration } from '@/core/utils/call_format';
import { useL10n } from '@/providers/use_l10n';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import { ACTIVE_CALL_ROUTE } from './call_host';
import { useNow } from './use_now';

export const BANNER_BLUE = '#0266FA';

export interface AnimatedBannerProps {
  visible: boolean;
  isVideo: boolean;
  connectedAt: Date | null;
  isPending: boolean;
  isRinging: boolean;
}

/** The banner's inputs from the call: shown while a call is held and its screen is closed. */
export function bannerInputs(s: CallSignalingService): AnimatedBannerProps {
  return {
    // a connected video call has no floating window on this platform yet, so the bar stays for it too
    visible: s.hasCall && !s.isActiveCallScreenOpen,
    isVideo: s.callType === 'video',
    connectedAt: s.connectedAt,
    isPending: s.callState !== 'connected',
    isRinging: s.isRemoteRinging || s.graceRinging,
  };
}

/** The thin bar above every page while a call runs and its screen is closed; a tap returns to the call. */
export function ActiveCallBanner() {
  const calls = useWatch(CallSignalingService);
  return <AnimatedBanner {...bannerInputs(calls)} />;
}

export function AnimatedBanner({ visible, isVideo, connectedAt, isPending, isRinging }: AnimatedBannerProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const now = useNow(visible && !isPending);
  if (!visible) return <View style={styles.hidden} />;
  const status = !isPending
    ? connectedAt
      ? formatCallDuration(now - connectedAt.getTime())
      : '00:00'
    : isRinging
      ? l10n.callRinging
      : l10n.callCalling;
  return (
    <Pressable
      onPress={() => NavigationService.push(ACTIVE_CALL_ROUTE)}
      style={[styles.bar, { paddingTop: insets.top + 10 }]}
      testID="active-call-banner"
      accessibilityRole="button"
    >
      <View style={styles.row}>
        <MaterialIcons name={isVideo ? 'videocam' : 'call'} size={16} color="#FFFFFF" />
        <Text style={styles.status} testID="active-call-banner-status">
          {status}
        </Text>
        <Text style={styles.hint} numberOfLines={1}>
          {l10n.callTapToReturn}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  hidden: { width: '100%', height: 0 },
  bar: { width: '100%', backgroundColor: BANNER_BLUE, paddingHorizontal: 16, paddingBottom: 10, elevation: 8, boxShadow: '0px 2px 8px rgba(0,0,0,0.25)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  hint: { flex: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
});
