/*
 * Connects the signalling service to the group call's visuals: floating reactions, the grid and
 * the two sheets. The parent owns which sheet is open; the grid asks for one through onSheet, and
 * the sheets ask for null when dismissed. Only the reactions and the participant snapshot are held
 * as state here, while the rest is read from the service on each render.
 */
import { useEffect, useState } from 'react';
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { RoomParticipant } from '@/services/calls/media_room';
import { REACTION_MS, type CallReaction } from './call_chrome';
import { AudioCallGrid, VideoCallGrid } from './call_grids';
import { AddMemberSheet, CallParticipantsSheet } from './call_sheets';

export type CallSheetKind = 'participants' | 'addMember' | null;
type AvatarLookup = (participant: RoomParticipant, isLocal: boolean) => string | null;

/** The reactions floating now: each event of the call's reaction stream rises for its own 1.8 s. */
export function useCallReactions(s: CallSignalingService, random: () => number = Math.random): CallReaction[] {
  const [reactions, setReactions] = useState<CallReaction[]>([]);
  // The effect subscribes again whenever s or random changes, so a caller's random must be the
  // same function between renders. The default, Math.random, is.
  useEffect(() => {
    let shown = true;
    const timers: ReturnType<typeof setTimeout>[] = [];
    const stop = s.onReaction.listen((e) => {
      // The horizontal position is drawn once and stored, so re-renders do not make a floating
      // reaction jump.
      setReactions((list) => [...list, { id: e.id, emoji: e.emoji, x: random() }]);
      timers.push(
        setTimeout(() => {
          // Removal goes by id, so ids must differ between reactions on screen; two sharing one
          // would vanish together.
          if (shown) setReactions((list) => list.filter((r) => r.id !== e.id));
        }, REACTION_MS),
      );
    });
    // Stops new events first, then cancels pending removals, so no timer updates state after
    // unmounting.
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
  // Without a room or local participant the list holds just the remote people. The spread builds a
  // new array each time.
  return [...(local ? [local] : []), ...s.remoteParticipants];
}

interface SheetProps {
  signalingService: CallSignalingService;
  dark: boolean;
  avatarFor: AvatarLookup;
  sheet: CallSheetKind;
  onSheet: (sheet: CallSheetKind) => void;
}

/** The participants and add-member sheets, over every kind of call. */
export function CallSheets({ signalingService: s, dark, avatarFor, sheet, onSheet }: SheetProps) {
  // the participants sheet lists who was there when it opened
  const [openedSheet, setOpenedSheet] = useState<CallSheetKind>(null);
  const [snapshot, setSnapshot] = useState<RoomParticipant[]>([]);
  // Setting state during render makes React redo this component before its children, so the sheet
  // never opens with an old list. The comparison is essential: without it the render would loop.
  // Closing leaves the snapshot alone, while raised hands are still read live.
  if (sheet !== openedSheet) {
    setOpenedSheet(sheet);
    if (sheet === 'participants') setSnapshot(allParticipants(s));
  }
  return (
    <>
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

/** The grid of a call with more than one other person: video tiles or avatar tiles. */
export function CallGrid(p: { signalingService: CallSignalingService; dark: boolean; video: boolean; topInset: number; participants: RoomParticipant[]; avatarFor: AvatarLookup; onSheet: (sheet: CallSheetKind) => void }) {
  const s = p.signalingService;
  const local = s.room?.localParticipant ?? null;
  const openParticipants = () => p.onSheet('participants');
  const openAdd = () => p.onSheet('addMember');
  // videoTrackFor is passed as a bare reference, so it has to work without being called on s.
  return p.video ? (
    <VideoCallGrid participants={p.participants} local={local} videoFor={s.videoTrackFor} dark={p.dark} topInset={p.topInset} onFlip={() => void s.switchCamera()} onOverflow={openParticipants} onAddMember={openAdd} />
  ) : (
    <AudioCallGrid participants={p.participants} local={local} avatarFor={p.avatarFor} dark={p.dark} topInset={p.topInset} onOverflow={openParticipants} onAddMember={openAdd} />
  );
}
