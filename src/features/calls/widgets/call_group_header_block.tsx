/*
 * Feeds the group header from the participant list and the signalling service, deriving the count,
 * the current speaker and the connection quality on each render.
 */
import type { CallSignalingService } from '@/services/calls/call_signaling_service';
import type { RoomParticipant } from '@/services/calls/media_room';
import { GroupCallHeader } from './call_chrome';

/** The first speaker, by the room's order, named as the header shows it. */
export function speakingName(participants: readonly RoomParticipant[]): string | null {
  // An empty name falls back to the identity; null means nobody is speaking.
  const p = participants.find((x) => x.isSpeaking);
  return p ? p.name || p.identity : null;
}

/**
 * The count is the length of the list passed in, so the caller decides whether the user is
 * included. Quality is 'unknown' until a local participant reports one.
 */
export function CallGroupHeaderBlock({ signalingService: s, dark, title, participants, onMinimise, onAddMember }: { signalingService: CallSignalingService; dark: boolean; title: string; participants: readonly RoomParticipant[]; onMinimise: () => void; onAddMember: () => void }) {
  return (
    <GroupCallHeader
      dark={dark}
      title={title}
      participantCount={participants.length}
      speakingName={speakingName(participants)}
      quality={s.room?.localParticipant?.connectionQuality ?? 'unknown'}
      onMinimise={onMinimise}
      onAddMember={onAddMember}
    />
  );
}
