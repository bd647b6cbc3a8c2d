/*
 * Draws the bar that leads back to a running call and slides it open and shut. The call service is
 * reduced to plain inputs, and the animated part works from those alone. The bar reports its
 * laid-out height, that height becomes the animation's target, and the surrounding box grows to
 * it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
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
    // a connected video call shows in the floating window instead
    visible: s.hasCall && !s.isActiveCallScreenOpen && !(s.callState === 'connected' && s.isVideoCall),
    isVideo: s.callType === 'video',
    connectedAt: s.connectedAt,
    isPending: s.callState !== 'connected',
    isRinging: s.isRemoteRinging || s.graceRinging,
  };
}

/** The thin bar above every page while a call runs and its screen is closed; a tap returns to the call. */
export function ActiveCallBanner() {
  // Watching the service renders this again when it reports a change, and the inputs are then
  // worked out afresh.
  const calls = useWatch(CallSignalingService);
  return <AnimatedBanner {...bannerInputs(calls)} />;
}

export function AnimatedBanner({ visible, isVideo, connectedAt, isPending, isRinging }: AnimatedBannerProps) {
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  // The clock is asked to run just while a duration is on screen; a hidden or pending banner has
  // no use for it.
  const now = useNow(visible && !isPending);
  // Zero until the first layout, so on first showing the box stays shut until the bar has been
  // measured. The value survives hiding, so a later opening can start at once.
  const [contentHeight, setContentHeight] = useState(0);
  // The lazy initializer keeps one animated value across renders; a new one each time would lose
  // the height reached so far.
  const [height] = useState(() => new Animated.Value(0));
  const target = visible ? contentHeight : 0;
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate, so this runs on the
    // JavaScript side.
    const run = Animated.timing(height, { toValue: target, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    // Stops the running slide before a new target starts or the banner unmounts, so a quick close
    // picks up from the height reached.
    return () => run.stop();
  }, [height, target]);
  // The bar's content is gone at once, but an empty box keeps the animated height, so the page
  // below moves up smoothly. The animated height overrides the style's fixed 0.
  if (!visible) return <Animated.View style={[styles.hidden, { height }]} />;
  // Pending shows ringing or calling; connected shows the time since connectedAt, or 00:00 while
  // that is still null.
  const status = !isPending
    ? connectedAt
      ? formatCallDuration(now - connectedAt.getTime())
      : '00:00'
    : isRinging
      ? l10n.callRinging
      : l10n.callCalling;
  return (
    <Animated.View style={[styles.clip, { height }]}>
    <Pressable
      onPress={() => NavigationService.push(ACTIVE_CALL_ROUTE)}
      onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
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
    </Animated.View>
  );
}

/**
 * The bar is positioned absolutely so that its measured height does not depend on the growing box
 * around it; if it did, the target would follow the animation.
 */
const styles = StyleSheet.create({
  hidden: { width: '100%', height: 0, overflow: 'hidden' },
  // the bar slides open from the top: its box grows, the bar keeps its own height inside
  clip: { width: '100%', overflow: 'hidden', justifyContent: 'flex-start' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: BANNER_BLUE, paddingHorizontal: 16, paddingBottom: 10, elevation: 8, boxShadow: '0px 2px 8px rgba(0,0,0,0.25)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  status: { color: '#FFFFFF', fontSize: 13, fontWeight: '700' },
  hint: { flex: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
});
