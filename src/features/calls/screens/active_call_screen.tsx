import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useHolder } from '@/core/state/holders';
import { formatCallDuration } from '@/core/utils/call_format';
import { log } from '@/core/utils/log';
import { toTitleCase } from '@/core/utils/title_case';
import { AuthProvider } from '@/providers/auth_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import { audioStatusText, remoteVideoStatusText, type StatusInputs } from '../utils/call_screen_status';
import { showCallText } from '../widgets/call_messages';
import { CallGroupLayer, CallOverlays, useCallReactions } from '../widgets/call_group_layer';
import { CallControlBar, CallHeader } from '../widgets/call_controls';
import { callPageBackground, callTileBorder, SPEAKING_GREEN } from '../widgets/call_palette';
import { AudioCallCenterContent, BlurredAvatarBackdrop, CallAvatarCircle, RemoteCameraOffView, SelfPipPreview } from '../widgets/call_views';
import { RoomVideoView } from '../widgets/room_video_view';
import { useNow } from '../widgets/use_now';

function usePulse(): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

function leavePage(): void {
  if (router.canGoBack()) router.back();
  else NavigationService.go('/main');
}

/** The full-screen page of the current call; leaving it keeps the call running. */
export function ActiveCallScreen({ signalingService: s }: { signalingService: CallSignalingService }) {
  useSyncExternalStore(s.subscribe, () => s.version, () => s.version);
  const l10n = useL10n();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const auth = useHolder(AuthProvider);
  const friends = useHolder(FriendProvider);
  const pulse = usePulse();
  const [hangingUp, setHangingUp] = useState(false);
  const [swapViews, setSwapViews] = useState(false);
  const [sheet, setSheet] = useState<'participants' | 'addMember' | null>(null);
  const reactions = useCallReactions(s);
  const didPop = useRef(false);
  const shown = useRef(true);

  const leaveOnce = useCallback(() => {
    if (didPop.current) return;
    didPop.current = true;
    leavePage();
  }, []);

  useEffect(() => {
    shown.current = true;
    s.markActiveCallScreenOpened();
    const onChange = () => {
      if (shown.current && (s.callState === 'ended' || s.callState === 'idle')) leaveOnce();
    };
    s.addListener(onChange);
    return () => {
      shown.current = false;
      s.removeListener(onChange);
      s.markActiveCallScreenClosed();
    };
  }, [s, leaveOnce]);

  const connected = s.callState === 'connected';
  const now = useNow(connected);

  if (s.callState === 'ended' || s.callState === 'idle') return <View style={[styles.fill, { backgroundColor: callPageBackground(theme.dark) }]} />;

  const dark = theme.dark;
  const remote = s.remoteParticipants;
  const video = s.isVideoCall;
  const title = s.activeCallTitle || (s.peerName ?? l10n.callUnknown);
  const initial = title ? title[0].toUpperCase() : '?';
  const ringing = s.callState === 'ringingIncoming' || s.callState === 'ringingOutgoing';
  const local = s.room?.localParticipant ?? null;
  const speaking = local?.isSpeaking || (remote[0]?.isSpeaking ?? false);
  const pulseColor = speaking ? SPEAKING_GREEN : theme.colors.primary;
  const ms = s.connectedAt ? now - s.connectedAt.getTime() : 0;
  const seconds = ms >= 1000 ? Math.trunc(ms / 1000) : 0;
  const durationText = formatCallDuration(seconds * 1000);
  const statusInputs: StatusInputs = { state: s.callState, isPeerReconnecting: s.isPeerReconnecting, isRemoteRinging: s.isRemoteRinging, graceRinging: s.graceRinging, seconds, hasConnectedAt: !!s.connectedAt, durationText };
  const texts = { calling: l10n.callCalling, ringing: l10n.callRinging, reconnecting: l10n.callReconnecting, cameraOff: l10n.callCameraOff, connectingVideoWith: l10n.callConnectingVideoWith };
  const friendAvatar = (id: string) => friends.friends.find((f) => f.id === id && !!f.avatarUrl)?.avatarUrl ?? null;
  const peerAvatar = remote.length === 1 && remote[0].identity !== s.peerId ? friendAvatar(remote[0].identity) : s.peerAvatarUrl || (s.peerId ? friendAvatar(s.peerId) : null);
  const localTrack = s.localVideoTrack;
  const remoteTrack = s.remoteVideoTrack;
  const swapped = swapViews && !!localTrack;
  const overVideo = video && (swapped || !!remoteTrack);
  const peerMuted = connected && remote.length > 0 && remote[0].isMicrophoneMuted;
  const group = s.isGroupCall;
  const avatarFor = (p: { identity: string }, isLocal: boolean) => (isLocal ? (auth.user?.avatarUrl ?? null) : friendAvatar(p.identity) || (p.identity === s.peerId ? s.peerAvatarUrl : null));
  const center = { dark, avatarUrl: peerAvatar, initial, speaking, pulsing: ringing || speaking, pulseColor, pulse };

  const guard = (what: string, run: () => Promise<void>) => async () => {
    try {
      await run();
    } catch (e) {
      log('ActiveCallScreen', `${what} failed: `, e);
      if (shown.current) showCallText(`${what === 'share' ? 'Could not share screen: ' : 'Could not start video: '}${e instanceof Error ? e.message : String(e)}`);
    }
  };
  const onHangUp = () => {
    if (hangingUp) return;
    setHangingUp(true);
    s.cleanUp();
    if (shown.current) leaveOnce();
  };
  const ownName = auth.user?.name ?? '';
  const selfAvatar = <CallAvatarCircle dark={dark} avatarUrl={auth.user?.avatarUrl ?? null} initial={ownName ? ownName[0].toUpperCase() : '?'} ringColor={callTileBorder(dark)} size={56} />;
  const peerSmall = <CallAvatarCircle dark={dark} avatarUrl={peerAvatar} initial={initial} ringColor={callTileBorder(dark)} size={64} />;

  let main;
  if (group) {
    main = null;
  } else if (!video) {
    main = (
      <>
        <BlurredAvatarBackdrop dark={dark} avatarUrl={peerAvatar} />
        <AudioCallCenterContent
          {...center}
          title={toTitleCase(title)}
          status={audioStatusText(statusInputs, texts)}
          badge={peerMuted ? <MaterialIcons name="mic-off" size={22} color="#EF4444" testID="peer-muted" /> : null}
        />
      </>
    );
  } else if (swapped && localTrack) {
    main = <RoomVideoView track={localTrack} mirror testID="local-video-main" />;
  } else if (!remoteTrack) {
    main = <RemoteCameraOffView {...center} status={remoteVideoStatusText(statusInputs, texts, remote[0]?.isCameraEnabled ?? false, toTitleCase(title))} />;
  } else {
    main = <RoomVideoView track={remoteTrack} testID="remote-video" />;
  }
  const previewContent = swapped
    ? remoteTrack
      ? <RoomVideoView track={remoteTrack} testID="remote-video" />
      : <View style={[styles.fill, styles.centerBox, { backgroundColor: dark ? '#000814' : '#FFFFFF' }]}>{peerSmall}</View>
    : localTrack
      ? <RoomVideoView track={localTrack} mirror testID="local-video" />
      : <View style={[styles.fill, styles.centerBox, { backgroundColor: dark ? '#000814' : '#FFFFFF' }]}>{selfAvatar}</View>;

  const controlBar = (overVideoBar: boolean) => (
        <CallControlBar
          dark={dark}
          video={video}
          overVideo={overVideoBar}
          micMuted={s.isMicMuted}
          cameraOff={s.isCameraOff}
          speakerOn={s.isSpeakerOn}
          sharing={s.isScreenSharing}
          hangingUp={hangingUp}
          onMute={() => void s.toggleMicrophone()}
          onVideo={guard('video', () => (s.callType === 'video' ? s.toggleCamera() : s.upgradeToVideo()))}
          onSpeaker={() => void s.toggleSpeakerphone()}
          onShare={guard('share', () => s.toggleScreenShare())}
          onEnd={onHangUp}
        />
  );

  return (
    <View style={[styles.fill, { backgroundColor: overVideo ? '#000000' : callPageBackground(dark) }]} testID="active-call-screen">
      {group ? (
        <CallGroupLayer
          signalingService={s}
          dark={dark}
          video={video}
          title={title}
          topInset={insets.top}
          bottomInset={insets.bottom}
          avatarFor={avatarFor}
          reactions={reactions}
          sheet={sheet}
          onSheet={setSheet}
          onMinimise={() => router.canGoBack() && router.back()}
        >
          {controlBar(false)}
        </CallGroupLayer>
      ) : (
        <>
      <View style={StyleSheet.absoluteFill}>{main}</View>
      {video && swapped ? (
        <Pressable style={[styles.flipMain, { top: insets.top + 120 }]} onPress={() => void s.switchCamera()} accessibilityLabel={l10n.callFlipCamera}>
          <MaterialIcons name="flip-camera-android" size={22} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <View style={[styles.header, { top: insets.top + 8 }]}>
        <CallHeader dark={dark} video={video} overVideo={overVideo} title={title} subtitle={connected ? durationText : audioStatusText(statusInputs, texts)} onMinimise={() => router.canGoBack() && router.back()} onAddMember={() => setSheet('addMember')} />
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
        {controlBar(overVideo)}
      </View>
      {!s.isGroupCall && (video || localTrack) ? (
        <SelfPipPreview
          screen={screen}
          topInset={insets.top}
          bottomReserve={insets.bottom + 130}
          content={previewContent}
          onFlip={() => void s.switchCamera()}
          onTap={localTrack ? () => setSwapViews((v) => !v) : null}
          showFlip={!swapped && !!localTrack}
        />
      ) : null}
          <CallOverlays signalingService={s} dark={dark} avatarFor={avatarFor} sheet={sheet} onSheet={setSheet} reactions={reactions} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', left: 16, right: 16 },
  bottom: { position: 'absolute', left: 20, right: 20 },
  flipMain: { position: 'absolute', right: 16, width: 44, height: 44, borderRadius: 22, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
});
