/*
 * Decides what fills the screen of a one-to-one call and what goes into its small preview. Both
 * components take the same look object and read `swapped` in opposite ways, so the own camera and
 * the peer change places together. Tracks and participants are read from the signaling service
 * during render without subscribing to it, so the parent has to redraw these components when the
 * call changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, type ColorValue } from 'react-native';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import { audioStatusText, remoteVideoStatusText, type StatusInputs, type StatusTexts } from '../utils/call_screen_status';
import { callTileBorder } from './call_palette';
import { AudioCallCenterContent, BlurredAvatarBackdrop, CallAvatarCircle, RemoteCameraOffView, SelfPipPreview } from './call_views';
import { RoomVideoView } from './room_video_view';

export interface OneToOneLook {
  dark: boolean;
  /**
   * False selects the audio layout, whatever tracks the service holds.
   */
  video: boolean;
  title: string;
  initial: string;
  peerAvatar: string | null;
  speaking: boolean;
  pulsing: boolean;
  pulseColor: ColorValue;
  pulse: Animated.Value;
  status: StatusInputs;
  texts: StatusTexts;
  /** The own camera fills the screen and the peer moves into the preview. */
  swapped: boolean;
}

/** What fills the screen behind a one-to-one call's chrome. */
export function OneToOneMain({ signalingService: s, look, topInset }: { signalingService: CallSignalingService; look: OneToOneLook; topInset: number }) {
  const l10n = useL10n();
  const { dark, video, title, swapped } = look;
  // The status is left out because the audio and camera-off branches each work out their own text.
  const center = { dark, avatarUrl: look.peerAvatar, initial: look.initial, speaking: look.speaking, pulsing: look.pulsing, pulseColor: look.pulseColor, pulse: look.pulse };
  const remote = s.remoteParticipants;
  const localTrack = s.localVideoTrack;
  const remoteTrack = s.remoteVideoTrack;
  let main: ReactNode;
  if (!video) {
    // The badge needs a connected call and a peer who has joined. The length test comes first
    // because remote[0] does not exist in an empty room.
    const peerMuted = s.callState === 'connected' && remote.length > 0 && remote[0].isMicrophoneMuted;
    main = (
      <>
        <BlurredAvatarBackdrop dark={dark} avatarUrl={look.peerAvatar} />
        <AudioCallCenterContent
          {...center}
          title={toTitleCase(title)}
          status={audioStatusText(look.status, look.texts)}
          badge={peerMuted ? <MaterialIcons name="mic-off" size={22} color="#EF4444" testID="peer-muted" /> : null}
        />
      </>
    );
  } else if (swapped && localTrack) {
    // Needs the own track as well as the flag; without the track the branches below decide. The
    // own camera is mirrored, the peer's picture is not.
    main = <RoomVideoView track={localTrack} mirror testID="local-video-main" />;
  } else if (!remoteTrack) {
    // A peer who has not joined yet counts as having the camera off.
    main = <RemoteCameraOffView {...center} status={remoteVideoStatusText(look.status, look.texts, remote[0]?.isCameraEnabled ?? false, toTitleCase(title))} />;
  } else {
    main = <RoomVideoView track={remoteTrack} testID="remote-video" />;
  }
  // While swapped, the own camera is the large picture, so its flip button is here and the preview
  // hides the one it has. A top inset of 47 puts it at 167.
  return (
    <>
      <View style={StyleSheet.absoluteFill}>{main}</View>
      {video && swapped ? (
        <Pressable style={[styles.flipMain, { top: topInset + 120 }]} onPress={() => void s.switchCamera()} accessibilityRole="button" accessibilityLabel={l10n.callFlipCamera}>
          <MaterialIcons name="flip-camera-android" size={22} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </>
  );
}

/** The small draggable preview: the own camera, or the peer while the views are swapped. */
export function OneToOnePreview(p: {
  signalingService: CallSignalingService;
  look: OneToOneLook;
  screen: { width: number; height: number };
  topInset: number;
  bottomInset: number;
  /**
   * Used when the preview stands for the user but there is no own video track.
   */
  own: { avatarUrl: string | null; name: string };
  onSwap: () => void;
}) {
  const s = p.signalingService;
  const { dark, swapped } = p.look;
  const localTrack = s.localVideoTrack;
  const remoteTrack = s.remoteVideoTrack;
  // Fills the preview with a plain background and centres an avatar on it when there is no track
  // to play.
  const box = (child: ReactNode) => <View style={[styles.fill, styles.centerBox, { backgroundColor: dark ? '#000814' : '#FFFFFF' }]}>{child}</View>;
  // The flag picks the person, then the track picks video or avatar: swapped without a remote
  // track shows the peer's avatar at 64, not swapped without a local track the user's own at 56.
  // An empty own name gives '?'.
  const content = swapped
    ? remoteTrack
      ? <RoomVideoView track={remoteTrack} testID="remote-video" />
      : box(<CallAvatarCircle dark={dark} avatarUrl={p.look.peerAvatar} initial={p.look.initial} ringColor={callTileBorder(dark)} size={64} />)
    : localTrack
      ? <RoomVideoView track={localTrack} mirror testID="local-video" />
      : box(<CallAvatarCircle dark={dark} avatarUrl={p.own.avatarUrl} initial={p.own.name ? p.own.name[0].toUpperCase() : '?'} ringColor={callTileBorder(dark)} size={56} />);
  // The reserve adds 130 to the bottom inset, so an inset of 34 makes 164. Without an own track a
  // tap does nothing, and the flip button appears just when the own camera is playing in the
  // preview.
  return (
    <SelfPipPreview
      screen={p.screen}
      topInset={p.topInset}
      bottomReserve={p.bottomInset + 130}
      content={content}
      onFlip={() => void s.switchCamera()}
      onTap={localTrack ? p.onSwap : null}
      showFlip={!swapped && !!localTrack}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  flipMain: { position: 'absolute', right: 16, width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
