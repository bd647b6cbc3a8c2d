/*
 * Draws the current call from the signaling service and passes the user's presses back to it. Each
 * change of the service's version renders the page again, and the values worked out in that render
 * go down to either the group grid or the one-to-one layer, with header, controls and sheets on
 * top. The page is left once, whether the call ends by itself or the user hangs up, because both
 * paths go through leaveOnce. Refs hold what callbacks must read at once or after an await:
 * whether the page is still shown, has been left, or is hanging up.
 */
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationService } from '@/core/router/navigation_service';
import { useHolder } from '@/core/state/holders';
import { formatCallDuration } from '@/core/utils/call_format';
import { errorText, log } from '@/core/utils/log';
import { AuthProvider } from '@/providers/auth_provider';
import { FriendProvider } from '@/providers/friend_provider';
import { useL10n } from '@/providers/use_l10n';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { StatusInputs } from '../utils/call_screen_status';
import { logCallUiIfChanged } from '../utils/call_ui_diagnostics';
import { CallUtilityRow, ReactionOverlay } from '../widgets/call_chrome';
import { CallControlHud } from '../widgets/call_control_hud';
import { CallGrid, CallSheets, allParticipants, useCallReactions, type CallSheetKind } from '../widgets/call_group_layer';
import { CallHeader } from '../widgets/call_header';
import { showCallText } from '../widgets/call_messages';
import { callPageBackground, SPEAKING_GREEN } from '../widgets/call_palette';
import { OneToOneMain, OneToOnePreview, type OneToOneLook } from '../widgets/one_to_one_layer';
import { useNow } from '../widgets/use_now';
import { CallFixedTexts } from '../widgets/call_fixed_texts';

/** The first speaker, by the list's order, named as the header shows it. */
function speakingName(participants: readonly { isSpeaking: boolean; name: string; identity: string }[]): string | null {
  const p = participants.find((x) => x.isSpeaking);
  // An empty name falls back to the identity; null means that nobody is speaking.
  return p ? p.name || p.identity : null;
}

/**
 * Gives one animated value that runs from 0 to 1 and back, 2.2 s a cycle, for as long as the page
 * is mounted.
 */
function usePulse(): Animated.Value {
  // The state initialiser creates the value once, so renders don't restart the pulse.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: 1100, easing: Easing.linear, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own and would go on after the page is gone.
    return () => loop.stop();
  }, [pulse]);
  return pulse;
}

/**
 * Without a page to go back to, for instance when the call was opened directly, the main page is
 * opened instead.
 */
function leavePage(): void {
  if (router.canGoBack()) router.back();
  else NavigationService.go('/main');
}

/** The full-screen page of the current call; leaving it keeps the call running. */
export function ActiveCallScreen({ signalingService: s }: { signalingService: CallSignalingService }) {
  // The service is one object changed in place, so its version number is the snapshot that tells
  // React something is different.
  useSyncExternalStore(s.subscribe, () => s.version, () => s.version);
  const l10n = useL10n();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const auth = useHolder(AuthProvider);
  const friends = useHolder(FriendProvider);
  const pulse = usePulse();
  const [hangingUp, setHangingUp] = useState(false);
  const hangingUpRef = useRef(false);
  const [swapViews, setSwapViews] = useState(false);
  const [sheet, setSheet] = useState<CallSheetKind>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const lastUiSignature = useRef<string | null>(null);
  const reactions = useCallReactions(s);
  // Set on the first leave and never reset, so a later call state can't pop the page underneath as
  // well.
  const didPop = useRef(false);
  // False once the effect below is cleaned up; async handlers check it before they show a message.
  const shown = useRef(true);

  const leaveOnce = useCallback(() => {
    if (didPop.current) return;
    didPop.current = true;
    leavePage();
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when the service
    // changes.
    shown.current = true;
    s.markActiveCallScreenOpened();
    // Covers a call that ends without a press here, such as when the other side hangs up.
    const onChange = () => {
      if (shown.current && (s.callState === 'ended' || s.callState === 'idle')) leaveOnce();
    };
    s.addListener(onChange);
    return () => {
      // Cleared before the rest, so nothing the service sends out while the page closes can
      // trigger another leave.
      shown.current = false;
      s.removeListener(onChange);
      s.markActiveCallScreenClosed();
    };
  }, [s, leaveOnce]);

  const connected = s.callState === 'connected';
  // The flag drops as soon as a hang-up starts, not only when the call state changes.
  const now = useNow(connected && !hangingUp);

  // Runs after every render and hands the last signature back in, which lets the logger skip a
  // layout it has already written.
  useEffect(() => {
    lastUiSignature.current = logCallUiIfChanged(
      { callType: s.callType, video: s.isVideoCall, hasRemoteVideo: s.hasRemoteVideo, remoteVideoTrack: !!s.remoteVideoTrack, localVideoTrack: !!s.localVideoTrack, isCameraOff: s.isCameraOff, isGroup: s.isGroupCall },
      lastUiSignature.current,
    );
  });

  // Must stay below all the hooks: returning earlier would change their number between renders,
  // which React rejects. The plain background fills the page while it is being left.
  if (s.callState === 'ended' || s.callState === 'idle') return <View style={[styles.fill, { backgroundColor: callPageBackground(theme.dark) }]} />;

  const dark = theme.dark;
  const remote = s.remoteParticipants;
  const video = s.isVideoCall;
  // An empty call title falls through to the peer's name, but an empty peer name is kept. The
  // title is then empty and the initial becomes '?'.
  const title = s.activeCallTitle || (s.peerName ?? l10n.callUnknown);
  const initial = title ? title[0].toUpperCase() : '?';
  const ringing = s.callState === 'ringingIncoming' || s.callState === 'ringingOutgoing';
  const local = s.room?.localParticipant ?? null;
  // Only the local side and the first remote participant count here.
  const speaking = local?.isSpeaking || (remote[0]?.isSpeaking ?? false);
  const pulseColor = speaking ? SPEAKING_GREEN : theme.colors.primary;
  const ms = s.connectedAt ? now - s.connectedAt.getTime() : 0;
  // Whole seconds, never negative: 5,400 ms gives 5, while 999 ms or a connection time ahead of
  // this device's clock gives 0.
  const seconds = ms >= 1000 ? Math.trunc(ms / 1000) : 0;
  const durationText = formatCallDuration(seconds * 1000);
  const status: StatusInputs = { state: s.callState, isPeerReconnecting: s.isPeerReconnecting, isRemoteRinging: s.isRemoteRinging, graceRinging: s.graceRinging, seconds, hasConnectedAt: !!s.connectedAt, durationText };
  const texts = { calling: l10n.callCalling, ringing: l10n.callRinging, reconnecting: l10n.callReconnecting, cameraOff: l10n.callCameraOff, connectingVideoWith: l10n.callConnectingVideoWith };
  // Matches only friends that have a picture, so an empty URL comes out as null.
  const friendAvatar = (id: string) => friends.friends.find((f) => f.id === id && !!f.avatarUrl)?.avatarUrl ?? null;
  // If the only remote participant isn't the recorded peer, the picture is looked up for that
  // participant, and stays null rather than showing the peer's. Otherwise the peer's own URL comes
  // first, then the friend list.
  const peerAvatar = remote.length === 1 && remote[0].identity !== s.peerId ? friendAvatar(remote[0].identity) : s.peerAvatarUrl || (s.peerId ? friendAvatar(s.peerId) : null);
  const localTrack = s.localVideoTrack;
  const remoteTrack = s.remoteVideoTrack;
  // The swap takes effect only while there is a local track. The user's choice is kept, so it
  // applies again when the track returns.
  const swapped = swapViews && !!localTrack;
  const group = s.isGroupCall;
  // a one-to-one video that fills the screen: the chrome over it stays light in both themes
  const overPicture = !group && video && (swapped || !!remoteTrack);
  const avatarFor = (p: { identity: string }, isLocal: boolean) => (isLocal ? (auth.user?.avatarUrl ?? null) : friendAvatar(p.identity) || (p.identity === s.peerId ? s.peerAvatarUrl : null));
  const participants = allParticipants(s);
  const look: OneToOneLook = { dark, video, title, initial, peerAvatar, speaking, pulsing: ringing || speaking, pulseColor, pulse, status, texts, swapped };

  // Serves both the camera and the upgrade button. The video flag is the one from the render that
  // was tapped, so the tag, the action and the closing log line agree even if the call turns into
  // video during the await.
  const onCamera = async () => {
    const tag = video ? 'ToggleCamera' : 'UpgradeVideo';
    log(tag, 'tapped');
    try {
      await (video ? s.toggleCamera() : s.upgradeToVideo());
      log(tag, video ? 'completed without error' : 'upgrade completed without error');
    } catch (e) {
      log(tag, `FAILED: ${errorText(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
      // The failure is logged in any case, but the message appears only if the page is still
      // there.
      if (shown.current) showCallText(CallFixedTexts.couldNotStartVideo(errorText(e)));
    }
  };
  const onShare = async () => {
    try {
      await s.toggleScreenShare();
    } catch (e) {
      log('ActiveCallScreen', 'share failed: ', e);
      if (shown.current) showCallText(CallFixedTexts.couldNotShareScreen(errorText(e)));
    }
  };
  const onHangUp = () => {
    // a ref as well as the state: two presses in one frame still hang up once
    if (hangingUpRef.current) return;
    hangingUpRef.current = true;
    // Not set back to false, so the controls stay in their hanging-up state until the page goes.
    setHangingUp(true);
    s.cleanUp();
    // If cleanUp has already ended the call, the listener may have left the page by now; leaveOnce
    // then does nothing.
    if (shown.current) leaveOnce();
  };
  const onMinimise = () => {
    // Does nothing when there is no page to return to, and leaves the call untouched.
    if (router.canGoBack()) router.back();
  };
  const onSheet = setSheet;

  return (
    <View style={[styles.fill, { backgroundColor: overPicture ? '#000000' : callPageBackground(dark) }]} testID="active-call-screen">
      {group ? (
        <CallGrid signalingService={s} dark={dark} video={video} topInset={insets.top} participants={participants} avatarFor={avatarFor} onSheet={onSheet} />
      ) : (
        <OneToOneMain signalingService={s} look={look} topInset={insets.top} />
      )}
      <ReactionOverlay reactions={reactions} />
      <View style={[styles.header, { top: insets.top + 8 }]}>
        <CallHeader
          dark={dark}
          video={video}
          group={group}
          state={s.callState}
          title={title}
          participantCount={participants.length}
          speakingName={speakingName(participants)}
          quality={local?.connectionQuality ?? 'unknown'}
          durationText={durationText}
          overPicture={overPicture}
          onMinimise={onMinimise}
          onAddMember={() => onSheet('addMember')}
        />
      </View>
      <View style={[styles.bottom, { bottom: insets.bottom + 24 }]}>
        {group ? (
          <View style={styles.utilityGap}>
            <CallUtilityRow
              dark={dark}
              handRaised={s.isHandRaised}
              raisedHandCount={s.raisedHands.size}
              participantCount={participants.length}
              pickerOpen={pickerOpen}
              onRaiseHand={() => void s.toggleRaiseHand()}
              onParticipants={() => onSheet('participants')}
              onReactions={() => setPickerOpen((open) => !open)}
              onEmoji={(emoji) => {
                void s.sendReaction(emoji);
                // Closes the picker at once, without waiting for the reaction to be sent.
                setPickerOpen(false);
              }}
            />
          </View>
        ) : null}
        <CallControlHud
          dark={dark}
          video={video}
          micMuted={s.isMicMuted}
          cameraOff={s.isCameraOff}
          speakerOn={s.isSpeakerOn}
          sharing={s.isScreenSharing}
          hangingUp={hangingUp}
          overPicture={overPicture}
          onMic={() => void s.toggleMicrophone()}
          onCamera={onCamera}
          onUpgrade={onCamera}
          onSpeaker={() => void s.toggleSpeakerphone()}
          onShare={onShare}
          onHangUp={onHangUp}
        />
      </View>
      {!group && (video || localTrack) ? (
        <OneToOnePreview signalingService={s} look={look} screen={screen} topInset={insets.top} bottomInset={insets.bottom} own={{ avatarUrl: auth.user?.avatarUrl ?? null, name: auth.user?.name ?? '' }} onSwap={() => setSwapViews((v) => !v)} />
      ) : null}
      <CallSheets signalingService={s} dark={dark} avatarFor={avatarFor} sheet={sheet} onSheet={onSheet} />
    </View>
  );
}

/**
 * Header and controls are positioned absolutely so that the grid or the video can fill the whole
 * page behind them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { position: 'absolute', left: 16, right: 16 },
  bottom: { position: 'absolute', left: 20, right: 20 },
  utilityGap: { marginBottom: 14 },
});
