/*
 * Draws the building blocks of a call screen: the avatar with its ring and halo, the blurred
 * backdrop, the centre of an audio call, the view for a peer without video, and the draggable
 * preview. The audio centre and the camera-off view share one avatar block, so ring and halo
 * behave alike in both. Call state arrives through props; what is kept here is image load failures
 * and the position of the preview. A drag runs from the pan responder through clampPreview into
 * that position, which then redraws the preview.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useTheme } from 'react-native-paper';
import { callPageBackground, callPillBg, callTextMuted, callTileBorder, clampPreview, SPEAKING_GREEN } from './call_palette';
import { CachedImage } from '@/core/widgets/cached_image';

export function CallAvatarCircle({ dark, avatarUrl, initial, ringColor, size, testID }: { dark: boolean; avatarUrl: string | null; initial: string; ringColor: ColorValue; size: number; testID?: string }) {
  const theme = useTheme();
  // Holds the URL that failed instead of a flag, so a different avatarUrl gets its own try: after
  // 'a' fails, 'a' shows the initial, but a change to 'b' shows an image again.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = !!avatarUrl && failed !== avatarUrl;
  // The 8-point ring lies inside `size`, so a 130 circle leaves 114 for the picture. The initial
  // scales with the circle: 130 gives a font of about 48, 64 one of about 24.
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, borderWidth: 8, borderColor: ringColor, backgroundColor: dark ? '#000814' : '#E8F2FF', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }} testID={testID}>
      {showImage ? (
        <CachedImage url={avatarUrl} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(avatarUrl)} />
      ) : (
        <Text style={{ fontSize: size * 0.37, fontWeight: '700', color: dark ? '#FFFFFF' : theme.colors.primary }}>{initial}</Text>
      )}
    </View>
  );
}

/** A halo behind the avatar that grows and fades with the controller's value. */
export function PulsingAvatar({ pulse, active, haloColor, children }: { pulse: Animated.Value; active: boolean; haloColor: ColorValue; children: ReactNode }) {
  // The halo starts at the avatar's 130 points and grows to 164, the width of pulseBox. Halfway,
  // at 0.5, it is 147 wide with an opacity of 0.125, and at 1 it has faded out completely. The
  // interpolation is not clamped, so `pulse` has to stay between 0 and 1.
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 164 / 130] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.25, 0] });
  // The halo comes before the children so that it is painted behind them. The fixed box keeps the
  // layout still while the halo scales or is absent.
  return (
    <View style={styles.pulseBox}>
      {active ? <Animated.View style={[styles.halo, { backgroundColor: haloColor, opacity, transform: [{ scale }] }]} testID="call-pulse" /> : null}
      {children}
    </View>
  );
}

export function BlurredAvatarBackdrop({ dark, avatarUrl }: { dark: boolean; avatarUrl: string | null }) {
  const [failed, setFailed] = useState(false);
  // The page colour lies under the picture, so it is what remains without an avatar or after a
  // failed load. The half-transparent layer comes after the image because it has to tint it.
  // Touches pass through the whole backdrop.
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: callPageBackground(dark) }]} pointerEvents="none">
      {avatarUrl && !failed ? (
        <>
          <CachedImage url={avatarUrl} style={StyleSheet.absoluteFill} contentFit="cover" blurRadius={40} onError={() => setFailed(true)} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: dark ? 'rgba(0,0,0,0.55)' : 'rgba(255,255,255,0.75)' }]} />
        </>
      ) : null}
    </View>
  );
}

interface CenterProps {
  dark: boolean;
  avatarUrl: string | null;
  initial: string;
  status: string;
  /**
   * Colours the ring, independently of `pulsing`, which shows the halo; both can be on together.
   */
  speaking: boolean;
  pulsing: boolean;
  pulseColor: ColorValue;
  pulse: Animated.Value;
}

function CenterAvatar({ dark, avatarUrl, initial, speaking, pulsing, pulseColor, pulse }: Omit<CenterProps, 'status'>) {
  // Speaking wins over the theme: the ring is green in dark and light mode alike, and the neutral
  // colours apply otherwise.
  const ring = speaking ? SPEAKING_GREEN : dark ? 'rgba(255,255,255,0.15)' : '#E0EDFF';
  return (
    <PulsingAvatar pulse={pulse} active={pulsing} haloColor={pulseColor}>
      <CallAvatarCircle dark={dark} avatarUrl={avatarUrl} initial={initial} ringColor={ring} size={130} testID="call-avatar-ring" />
    </PulsingAvatar>
  );
}

export function AudioCallCenterContent(props: CenterProps & { title: string; badge?: ReactNode }) {
  const { dark, title, status, badge } = props;
  // With box-none the container lets touches through to what lies behind it. The spacers of 60
  // above and 40 below place the content 10 points under the true centre.
  return (
    <View style={styles.center} pointerEvents="box-none">
      <View style={{ height: 60 }} />
      <CenterAvatar {...props} />
      <View style={styles.titleRow}>
        <Text style={[styles.title, { color: dark ? '#FFFFFF' : '#000000' }]} numberOfLines={2} testID="call-title">
          {title}
        </Text>
        {badge}
      </View>
      <Text style={[styles.status, { color: callTextMuted(dark) }]} testID="call-status">
        {status}
      </Text>
      <View style={{ height: 40 }} />
    </View>
  );
}

export function RemoteCameraOffView(props: CenterProps) {
  const { dark, status, avatarUrl } = props;
  const muted = callTextMuted(dark);
  // The backdrop is mounted first so that the avatar and the status pill are drawn over it.
  return (
    <View style={StyleSheet.absoluteFill} testID="remote-camera-off">
      <BlurredAvatarBackdrop dark={dark} avatarUrl={avatarUrl} />
      <View style={styles.center}>
        <CenterAvatar {...props} />
        <View style={[styles.pill, { backgroundColor: callPillBg(dark), borderColor: callTileBorder(dark) }]}>
          <MaterialIcons name="videocam-off" size={15} color={muted} />
          <Text style={[styles.pillText, { color: muted }]} numberOfLines={1} testID="call-status">
            {status}
          </Text>
        </View>
      </View>
    </View>
  );
}

export interface SelfPipPreviewProps {
  screen: { width: number; height: number };
  topInset: number;
  /**
   * Height at the bottom of the screen that is handed to clampPreview together with topInset as
   * the limits of a drag.
   */
  bottomReserve: number;
  content: ReactNode;
  onFlip: () => void;
  /**
   * Null disables the tap area; dragging and the flip button still work, as they do not depend on
   * it.
   */
  onTap: (() => void) | null;
  showFlip: boolean;
}

/** A pan responder that reports where a drag that began at `from` has moved to. */
function dragResponder(from: { left: number; top: number }, moveTo: (p: { left: number; top: number }) => void) {
  // A copy, because g.dx and g.dy are totals and must be added to a fixed start. From left 200,
  // totals of 10 and then 25 give 210 and 225; adding them to the moved position would give 235.
  const origin = { ...from };
  return PanResponder.create({
    // Small movements stay with the Pressable inside, so a slightly shaky tap is still a tap: dx 2
    // and dy 2 make 4 and are left alone, dx 3 and dy 2 make 5 and start a drag.
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) + Math.abs(g.dy) > 4,
    onPanResponderGrant: () => Object.assign(origin, from),
    onPanResponderMove: (_e, g) => moveTo({ left: origin.left + g.dx, top: origin.top + g.dy }),
  });
}

/** The small draggable preview of a one-to-one call. */
export function SelfPipPreview({ screen, topInset, bottomReserve, content, onFlip, onTap, showFlip }: SelfPipPreviewProps) {
  // Null until the first drag, so an untouched preview follows changes of screen size and inset;
  // afterwards the stored position is used.
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // The top right corner: 100 is the preview's width and 20 the margin. A screen 390 wide with a
  // top inset of 47 gives left 270 and top 107.
  const current = pos ?? { left: screen.width - 100 - 20, top: topInset + 60 };
  const { left, top } = current;
  // A changed position builds a new responder, which keeps the drag's starting point equal to what
  // is drawn.
  const responder = useMemo(() => dragResponder({ left, top }, (next) => setPos(clampPreview(next, screen, topInset, bottomReserve))), [left, top, screen, topInset, bottomReserve]);
  return (
    <View style={[styles.preview, { left: current.left, top: current.top }]} {...responder.panHandlers} testID="self-preview">
      <Pressable style={StyleSheet.absoluteFill} onPress={onTap ?? undefined} disabled={!onTap}>
        <View style={styles.previewClip} pointerEvents="none">
          {content}
        </View>
      </Pressable>
      {showFlip ? (
        <Pressable style={styles.flip} onPress={onFlip} testID="self-preview-flip">
          <MaterialIcons name="flip-camera-android" size={14} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Some sizes are repeated in the code above and must change together: 130 for halo and avatar, 164
 * for pulseBox and the halo's growth, 100 for the preview's width and its start position.
 */
const styles = StyleSheet.create({
  pulseBox: { width: 164, height: 164, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 130, height: 130, borderRadius: 65 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24 },
  title: { fontSize: 26, fontWeight: '700', textAlign: 'center' },
  status: { fontSize: 15, fontWeight: '600', marginTop: 8 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8, maxWidth: '90%' },
  pillText: { fontSize: 14, fontWeight: '600' },
  preview: { position: 'absolute', width: 100, height: 140, borderRadius: 16, boxShadow: '0px 4px 12px rgba(0,0,0,0.4)', elevation: 8 },
  previewClip: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  flip: { position: 'absolute', right: 6, bottom: 6, width: 26, height: 26, borderRadius: 13, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
