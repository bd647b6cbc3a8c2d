import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { RoomParticipant } from '@/services/calls/media_room';
import { CallGroupHeaderBlock } from './call_group_header_block';
import { CallUtilityRow, REACTION_MS, ReactionOverlay, type CallReaction } from './call_chrome';
import { AudioCallGrid, VideoCallGrid } from './call_grids';
import { AddMemberSheet, CallParticipantsSheet } from './call_sheets';

export type CallSheetKind = 'participants' | 'addMember' | null;
type AvatarLookup = (participant: RoomParticipant, isLocal: boolean) => string | null;

/** The reactions floating now: each event of the call's reaction stream rises for its own 1.8 s. */
export function useCallReactions(s: CallSignalingService, random: () => number = Math.random): CallReaction[] {
  const [reactions, setReactions] = useState<CallReaction[]>([]);
  useEffect(() => {
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const stop = s.onReaction.listen((e) => {
      setReactions((list) => [...list, { id: e.id, emoji: e.emoji, x: random() }]);
      timers.push(
        setTimeout(() => {
          if (shown) setReactions((list) => list.filter((r) => r.id !== e.id));
        }, REACTION_MS),
      );
    });
    return () => {
      shown = false;
      stop();
      for (const t of timers) clearTimeout(t);
    };
  }, [s, random]);
  return reactions;
}

/** The user first, then the room's other participants in the room's order. */
export function allParticipants(s: CallSignalingService): RoomParticipant[] {
  const local = s.room?.localParticipant;
  return [...(local ? [local] : []), ...s.remoteParticipants];
}

interface OverlayProps {
  signalingService: CallSignalingService;
  dark: boolean;
  avatarFor: AvatarLookup;
  sheet: CallSheetKind;
  onSheet: (sheet: CallSheetKind) => void;
  reactions: readonly CallReaction[];
}

/** Rising reactions and the two sheets, over every kind of call. */
export function CallOverlays({ signalingService: s, dark, avatarFor, sheet, onSheet, reactions }: OverlayProps) {
  // the participants sheet lists who was there when it opened
  const [openedSheet, setOpenedSheet] = useState<CallSheetKind>(null);
  const [snapshot, setSnapshot] = useState<RoomParticipant[]>([]);
  if (sheet !== openedSheet) {
    setOpenedSheet(sheet);
    if (sheet === 'participants') setSnapshot(allParticipants(s));
  }
  return (
    <>
      <ReactionOverlay reactions={reactions} />
      <CallParticipantsSheet
        visible={sheet === 'participants'}
        onDismiss={() => onSheet(null)}
        avatarFor={avatarFor}
        dark={dark}
        local={s.room?.localParticipant ?? null}
        participants={snapshot}
        raisedHands={s.raisedHands}
      />
      <AddMemberSheet visible={sheet === 'addMember'} onDismiss={() => onSheet(null)} signalingService={s} dark={dark} />
    </>
  );
}

/** A call with more than one other person: the grid, the group header, the utility row and the controls. */
export function CallGroupLayer(p: OverlayProps & { video: boolean; title: string; topInset: number; bottomInset: number; onMinimise: () => void; children: ReactNode }) {
  const s = p.signalingService;
  const [pickerOpen, setPickerOpen] = useState(false);
  const participants = allParticipants(s);
  const local = s.room?.localParticipant ?? null;
  const openParticipants = () => p.onSheet('participants');
  const openAdd = () => p.onSheet('addMember');
  return (
    <View style={StyleSheet.absoluteFill}>
      {p.video ? (
        <VideoCallGrid participants={participants} local={local} videoFor={s.videoTrackFor} dark={p.dark} topInset={p.topInset} onFlip={() => void s.switchCamera()} onOverflow={openParticipants} onAddMember={openAdd} />
      ) : (
        <AudioCallGrid participants={participants} local={local} avatarFor={p.avatarFor} dark={p.dark} topInset={p.topInset} onOverflow={openParticipants} onAddMember={openAdd} />
      )}
      <View style={[styles.header, { top: p.topInset + 8 }]}>
        <CallGroupHeaderBlock signalingService={s} dark={p.dark} title={p.title} participants={participants} onMinimise={p.onMinimise} onAddMember={openAdd} />
      </View>
      <View style={[styles.bottom, { bottom: p.bottomInset + 24 }]}>
        <CallUtilityRow
          dark={p.dark}
          handRaised={s.isHandRaised}
          raisedHandCount={s.raisedHands.size}
          participantCount={participants.length}
          pickerOpen={pickerOpen}
          onRaiseHand={() => void s.toggleRaiseHand()}
          onParticipants={openParticipants}
          onReactions={() => setPickerOpen((open) => !open)}
          onEmoji={(emoji) => {
            void s.sendReaction(emoji);
            setPickerOpen(false);
          }}
        />
        <View style={{ height: 14 }} />
        {p.children}
      </View>
      <CallOverlays {...p} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', left: 16, right: 16 },
  bottom: { position: 'absolute', left: 20, right: 20 },
});
