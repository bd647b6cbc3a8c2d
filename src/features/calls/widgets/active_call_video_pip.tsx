/*
 * Shows a connected video call in a small window that can be dragged over the other pages. The pan
 * responder is created once for the module, so it reads position, screen size, top inset and
 * setter from a shared drag object that the component refreshes after each relevant render. A move
 * goes from the gesture through the clamp into React state, which places the window again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLayoutEffect, useState } from 'react';
import { PanResponder, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useWatch } from '@/core/state/holders';
import { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { RoomVideoTrack } from '@/services/calls/media_room';
import { clampFloatingWindow, FLOATING_WINDOW, floatingWindowStart } from '../utils/call_grid_layout';
import { ACTIVE_CALL_ROUTE } from './call_host';
import { RoomVideoView } from './room_video_view';

/** The peer's video when there is one, else the user's own. */
export function floatingVideoOf(s: CallSignalingService): RoomVideoTrack | null {
  // Null when neither side has a track; the window then shows a blank dark area and stays
  // tappable.
  return s.remoteVideoTrack ?? s.localVideoTrack;
}

/** Shown over every page while a connected video call runs with its screen closed. */
export function floatingWindowVisible(s: CallSignalingService): boolean {
  // The banner's inputs exclude this same connected video case, so the two never show together;
  // change both conditions as a pair.
  return s.callState === 'connected' && !s.isActiveCallScreenOpen && s.isVideoCall;
}

function PipButton({ icon, active, fill, onPress, testID }: { icon: keyof typeof MaterialIcons.glyphMap; active: boolean; fill?: string; onPress: () => void; testID: string }) {
  // A fill color takes precedence over the active look, for background and icon alike, which keeps
  // the end button red with a white icon.
  const bg = fill ?? (active ? '#FFFFFF' : 'rgba(255,255,255,0.25)');
  const fg = fill ? '#FFFFFF' : active ? '#EF4444' : '#FFFFFF';
  return (
    <Pressable onPress={onPress} style={[styles.button, { backgroundColor: bg }]} testID={testID} accessibilityState={{ selected: active }}>
      <MaterialIcons name={icon} size={13} color={fg} />
    </Pressable>
  );
}

/**
 * Distances from the screen's left and top edges, for the window's top left corner.
 */
type Pos = { left: number; top: number };

// one floating window in the app: what its drag handlers read, kept fresh by its layout effect
const drag = { pos: null as Pos | null, screen: { width: 0, height: 0 }, top: 0, start: { left: 0, top: 0 }, setPos: (_p: Pos) => {} };
const pan = PanResponder.create({
  // Movement of up to 4 in both directions is not claimed, so a slightly shaky tap still reaches
  // the buttons and the open action.
  onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4,
  onPanResponderGrant: () => {
    // Gesture distances count from where the drag began, so the starting place is fixed here. A
    // window that was never moved has no position yet and starts from the default corner.
    drag.start = drag.pos ?? floatingWindowStart(drag.screen);
  },
  // Start plus total distance is clamped on each move: from left 264, a drag of -300 gives -36,
  // which becomes 8. Adding the distance to the current position instead would count earlier
  // movement again.
  onPanResponderMove: (_e, g) => drag.setPos(clampFloatingWindow({ left: drag.start.left + g.dx, top: drag.start.top + g.dy }, drag.screen, drag.top)),
});

/** A small draggable window of the call's video; a tap brings the call screen back. */
export function ActiveCallVideoPip() {
  const s = useWatch(CallSignalingService);
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // kept while the app runs, so a window moved in one call starts there in the next
  const [pos, setPos] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs before the new frame is painted, so the handlers do not work with an old
  // position or screen size after a render.
  useLayoutEffect(() => {
    drag.pos = pos;
    drag.screen = screen;
    drag.top = insets.top;
    drag.setPos = setPos;
  }, [pos, screen, insets.top]);

  // This return must stay below the hooks, because React needs the same hooks on each render
  // whether the window shows or not.
  if (!floatingWindowVisible(s)) return null;
  // On a 400 by 800 screen the default is left 264 and top 540, from the window's 120 by 160 size
  // and its margins of 16 and 100.
  const at = pos ?? floatingWindowStart(screen);
  const track = floatingVideoOf(s);
  return (
    <View style={[styles.window, { left: at.left, top: at.top }]} {...pan.panHandlers} testID="call-floating-window">
      <Pressable style={StyleSheet.absoluteFill} onPress={() => NavigationService.push(ACTIVE_CALL_ROUTE)} testID="call-floating-open">
        {track ? <RoomVideoView track={track} testID="floating-video" /> : <View style={[StyleSheet.absoluteFill, styles.blank]} />}
      </Pressable>
      <View style={[styles.shade, { experimental_backgroundImage: 'linear-gradient(180deg, rgba(0,0,0,0), rgba(0,0,0,0.65))' } as object]} pointerEvents="none" />
      <View style={styles.buttons}>
        <PipButton icon={s.isMicMuted ? 'mic-off' : 'mic'} active={s.isMicMuted} onPress={() => void s.toggleMicrophone()} testID="floating-mute" />
        <PipButton icon={s.isSpeakerOn ? 'volume-up' : 'volume-mute'} active={s.isSpeakerOn} onPress={() => void s.toggleSpeakerphone()} testID="floating-speaker" />
        <PipButton icon="call-end" active={false} fill="#EF4444" onPress={() => s.cleanUp()} testID="floating-end" />
      </View>
    </View>
  );
}

/**
 * The window clips its content to the rounded corners, and its size comes from the same constant
 * the clamp uses, so the drag limits match what is drawn.
 */
const styles = StyleSheet.create({
  window: {
    position: 'absolute',
    width: FLOATING_WINDOW.width,
    height: FLOATING_WINDOW.height,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000814',
    boxShadow: '0px 6px 14px rgba(0,0,0,0.4)',
  },
  blank: { backgroundColor: '#000814' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 40 },
  buttons: { position: 'absolute', left: 0, right: 0, bottom: 6, flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
