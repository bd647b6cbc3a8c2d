/*
 * Draws the tiles of a group call as a scrolling grid, in an audio form with avatars and a video
 * form with live pictures. Each grid measures the window, works out a cell size, and asks
 * gridTiles to turn the participant list into tiles of three kinds: a person, a count of hidden
 * people, or an add-member button. The cell fixes the size and the tile inside fills it with what
 * its kind needs. Track and avatar lookups come from the parent as functions, and the only state
 * kept here is which avatar address failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import type { RoomParticipant, RoomVideoTrack } from '@/services/calls/media_room';
import { AUDIO_GRID_LIMIT, VIDEO_GRID_LIMIT, cellWidth, gridTiles, initialOf, videoGridColumns } from '../utils/call_grid_layout';
import { callPageBackground, callTileBorder, SPEAKING_GREEN } from './call_palette';
import { RoomVideoView } from './room_video_view';
import { CallFixedTexts } from './call_fixed_texts';
import { CachedImage } from '@/core/widgets/cached_image';

const RED = '#EF4444';
const tileFill = (dark: boolean) => (dark ? '#000814' : '#FFFFFF');
const fgOf = (dark: boolean) => (dark ? '#FFFFFF' : '#000000');
/**
 * Turns a six-digit hex colour into an rgba string. '#EF4444' with 0.5 parses to one number whose
 * three bytes are 239, 68 and 68, giving 'rgba(239,68,68,0.5)'.
 */
const withAlpha = (hex: string, alpha: number) => {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  // Other notations, such as '#FFF' or 'rgb(…)', come back unchanged and the alpha is dropped, so
  // a theme colour in such a form would be drawn at its own full strength.
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
};
export { withAlpha };

/**
 * Compares identities, not object references, so a participant is still recognised when
 * represented by another object. With no local participant the answer is false.
 */
const isSame = (a: RoomParticipant, b: RoomParticipant | null | undefined) => !!b && a.identity === b.identity;
/**
 * Uses || so that an empty name, not just a missing one, falls back to the identity.
 */
const nameOf = (p: RoomParticipant) => p.name || p.identity;

/**
 * What both grids need. The local participant only marks which tile is the user's own; it is not
 * added to the list, so it must already be among the participants to get a tile.
 */
interface GridBase {
  participants: readonly RoomParticipant[];
  local?: RoomParticipant | null;
  dark: boolean;
  topInset: number;
  onOverflow: () => void;
  onAddMember: () => void;
}

/**
 * The scrolling page behind both grids. The top and bottom space is padding on the content, not on
 * the scroll view, so the background fills the screen and tiles can scroll through those areas.
 */
function GridFrame({ dark, topInset, side, children }: { dark: boolean; topInset: number; side: number; children: React.ReactNode }) {
  return (
    <ScrollView style={[StyleSheet.absoluteFill, { backgroundColor: callPageBackground(dark) }]} contentContainerStyle={{ paddingTop: topInset + 96, paddingBottom: 170, paddingHorizontal: side }} testID="call-grid">
      {children}
    </ScrollView>
  );
}

export function AudioCallGrid({ avatarFor, ...p }: GridBase & { avatarFor: (participant: RoomParticipant, isLocal: boolean) => string | null }) {
  const screen = useWindowDimensions();
  // The 32 is the frame's side padding of 16 taken twice, and 12 is the columnGap below. These
  // numbers have to change together, or the three cells no longer fit the row as calculated.
  const width = cellWidth(screen.width - 32, 3, 12);
  // The ratio is width over height, so a cell 108 wide becomes 150 high. The fixed height keeps
  // the rows in place when a tile gains its speaking line.
  const height = width / 0.72;
  return (
    <GridFrame dark={p.dark} topInset={p.topInset} side={16}>
      <View style={[styles.wrap, { rowGap: 20, columnGap: 12 }]}>
        {gridTiles(p.participants, AUDIO_GRID_LIMIT).map((tile) => (
          <View key={tile.kind === 'participant' ? tile.participant.identity : tile.kind} style={[styles.audioCell, { width, height }]}>
            {tile.kind === 'participant' ? (
              <AudioParticipantTile participant={tile.participant} isLocal={isSame(tile.participant, p.local)} dark={p.dark} avatarUrl={avatarFor(tile.participant, isSame(tile.participant, p.local))} />
            ) : tile.kind === 'overflow' ? (
              <AudioOverflowTile hidden={tile.hidden} dark={p.dark} onPress={p.onOverflow} />
            ) : (
              <AudioAddMemberTile onPress={p.onAddMember} />
            )}
          </View>
        ))}
      </View>
    </GridFrame>
  );
}

/**
 * The video form of the grid. It differs from the audio one in its column count, which follows the
 * number of participants, and in handing each person's tile a track, or null when there is none to
 * show.
 */
export function VideoCallGrid({ videoFor, onFlip, ...p }: GridBase & { videoFor: (participant: RoomParticipant) => RoomVideoTrack | null; onFlip: () => void }) {
  const screen = useWindowDimensions();
  // Counts the people in the call, not the tiles drawn, so the columns do not depend on the
  // overflow or add-member tiles.
  const columns = videoGridColumns(p.participants.length);
  // Here 24 is twice the side padding of 12, and 10 matches the gap of the wrapping row. A cell
  // 160 wide comes out 200 high.
  const width = cellWidth(screen.width - 24, columns, 10);
  const height = width / 0.8;
  return (
    <GridFrame dark={p.dark} topInset={p.topInset} side={12}>
      <View style={[styles.wrap, { gap: 10 }]}>
        {gridTiles(p.participants, VIDEO_GRID_LIMIT).map((tile) => (
          <View key={tile.kind === 'participant' ? tile.participant.identity : tile.kind} style={{ width, height }}>
            {tile.kind === 'participant' ? (
              <VideoParticipantTile participant={tile.participant} isLocal={isSame(tile.participant, p.local)} dark={p.dark} track={videoFor(tile.participant)} onFlip={onFlip} />
            ) : tile.kind === 'overflow' ? (
              <VideoOverflowTile hidden={tile.hidden} dark={p.dark} onPress={p.onOverflow} />
            ) : (
              <VideoAddMemberTile onPress={p.onAddMember} />
            )}
          </View>
        ))}
      </View>
    </GridFrame>
  );
}

/**
 * The user's own tile reads the localised word for "you", but its initial still comes from the
 * real name, so the letter stays the same one that other people see.
 */
function useTileName(participant: RoomParticipant, isLocal: boolean): { name: string; initial: string } {
  const l10n = useL10n();
  return { name: isLocal ? l10n.callYou : toTitleCase(nameOf(participant)), initial: initialOf(nameOf(participant)) };
}

/**
 * Shows a person as an avatar in a ring with a microphone badge, the name and, while they talk, a
 * speaking line. The initial stands in when there is no avatar address or the image failed.
 */
export function AudioParticipantTile({ participant, isLocal, dark, avatarUrl }: { participant: RoomParticipant; isLocal: boolean; dark: boolean; avatarUrl?: string | null }) {
  const theme = useTheme();
  const { name, initial } = useTileName(participant, isLocal);
  // Holds the address that failed instead of a plain flag. When the participant gets a different
  // avatar the comparison no longer matches, so the new image is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const primary = theme.colors.primary;
  const muted = participant.isMicrophoneMuted;
  const speaking = participant.isSpeaking;
  return (
    <View style={styles.audioTile} testID={`call-tile-${participant.identity}`}>
      <View style={[styles.ring, { borderColor: speaking ? SPEAKING_GREEN : 'transparent' }]} testID={speaking ? 'tile-speaking' : undefined}>
        <View style={[styles.avatarInner, { backgroundColor: withAlpha(primary, 0.15) }]}>
          {avatarUrl && failed !== avatarUrl ? (
            <CachedImage url={avatarUrl} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(avatarUrl)} />
          ) : (
            <Text style={[styles.audioInitial, { color: primary }]}>{initial}</Text>
          )}
        </View>
        <View style={[styles.micBadge, { backgroundColor: muted ? RED : SPEAKING_GREEN, borderColor: callPageBackground(dark) }]} testID={muted ? 'tile-muted' : 'tile-mic'}>
          <MaterialIcons name={muted ? 'mic-off' : 'mic'} size={10} color="#FFFFFF" />
        </View>
      </View>
      <Text style={[styles.audioName, { color: fgOf(dark) }]} numberOfLines={1}>
        {name}
      </Text>
      {speaking ? <Text style={styles.speaking}>{CallFixedTexts.speaking}</Text> : null}
    </View>
  );
}

/**
 * The tile for people beyond the grid's limit. Its circle has the same 64-point size as the avatar
 * ring, so it lines up with the tiles beside it.
 */
export function AudioOverflowTile({ hidden, dark, onPress }: { hidden: number; dark: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable style={styles.audioTile} onPress={onPress} testID="call-grid-overflow">
      <View style={[styles.circle, { backgroundColor: tileFill(dark), borderWidth: 1, borderColor: callTileBorder(dark) }]}>
        <Text style={[styles.plusCount, { color: theme.colors.primary }]}>+{hidden}</Text>
      </View>
      <Text style={[styles.audioName, { color: dark ? '#94A3B8' : '#64748B' }]} numberOfLines={1}>
        {CallFixedTexts.more(hidden)}
      </Text>
    </Pressable>
  );
}

export function AudioAddMemberTile({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable style={styles.audioTile} onPress={onPress} testID="call-grid-add">
      <View style={[styles.circle, { borderWidth: 1.5, borderColor: theme.colors.primary }]}>
        <MaterialIcons name="add" size={26} color={theme.colors.primary} />
      </View>
      <Text style={[styles.audioName, { color: theme.colors.primary }]} numberOfLines={1}>
        {CallFixedTexts.addMember}
      </Text>
    </Pressable>
  );
}

/**
 * Shows a person's live picture, or a gradient with their initial when there is no track. The name
 * and muted badge lie over both. Unlike the audio tile, it draws a microphone icon only when the
 * person is muted.
 */
export function VideoParticipantTile({ participant, isLocal, dark, track, onFlip }: { participant: RoomParticipant; isLocal: boolean; dark: boolean; track?: RoomVideoTrack | null; onFlip: () => void }) {
  const theme = useTheme();
  const { name, initial } = useTileName(participant, isLocal);
  const primary = theme.colors.primary;
  const speaking = participant.isSpeaking;
  // A speaking tile gets a thicker green border and a glow at 35% strength. The border is drawn
  // inside the cell's fixed size, so the change from 1.5 to 3 does not move neighbouring tiles.
  const border = speaking
    ? { borderColor: SPEAKING_GREEN, borderWidth: 3, boxShadow: `0px 0px 12px 2px ${withAlpha(SPEAKING_GREEN, 0.35)}` }
    : { borderColor: callTileBorder(dark), borderWidth: 1.5 };
  // In the light theme the gradient starts from a faint tint of the primary colour, which is why
  // it is built per render; the dark one is constant.
  const gradient = dark ? 'linear-gradient(180deg, #090D16, #151C2C, #0D121F)' : `linear-gradient(180deg, ${withAlpha(primary, 0.08)}, #FFFFFF)`;
  return (
    <View style={[styles.videoTile, { backgroundColor: tileFill(dark) }, border]} testID={`call-tile-${participant.identity}`}>
      {track ? (
        <RoomVideoView track={track} mirror={isLocal} testID={isLocal ? 'local-video' : 'remote-video'} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center, { experimental_backgroundImage: gradient } as object]}>
          <View style={[styles.videoInitialCircle, { backgroundColor: withAlpha(primary, 0.25) }]}>
            <Text style={[styles.videoInitial, { color: dark ? '#FFFFFF' : primary }]}>{initial}</Text>
          </View>
        </View>
      )}
      <View style={styles.labelRow} pointerEvents="none">
        {participant.isMicrophoneMuted ? (
          <View style={styles.videoMuted} testID="tile-muted">
            <MaterialIcons name="mic-off" size={12} color="#FFFFFF" />
          </View>
        ) : null}
        <View style={[styles.nameChip, { backgroundColor: dark ? 'rgba(0,0,0,0.65)' : 'rgba(255,255,255,0.85)', borderColor: callTileBorder(dark) }]}>
          <Text style={[styles.chipText, { color: fgOf(dark) }]} numberOfLines={1}>
            {name}
          </Text>
        </View>
      </View>
      {isLocal && track ? (
        <Pressable style={styles.flip} onPress={onFlip} testID="tile-flip">
          <MaterialIcons name="flip-camera-android" size={14} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

export function VideoOverflowTile({ hidden, dark, onPress }: { hidden: number; dark: boolean; onPress: () => void }) {
  return (
    <Pressable style={[styles.videoTile, styles.center, { backgroundColor: tileFill(dark), borderWidth: 1, borderColor: callTileBorder(dark) }]} onPress={onPress} testID="call-grid-overflow">
      <Text style={[styles.videoPlus, { color: fgOf(dark) }]}>+{hidden}</Text>
    </Pressable>
  );
}

export function VideoAddMemberTile({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable style={[styles.videoTile, styles.center, { borderWidth: 1.5, borderColor: theme.colors.primary }]} onPress={onPress} testID="call-grid-add">
      <MaterialIcons name="person-add" size={28} color={theme.colors.primary} />
    </Pressable>
  );
}

/**
 * The ring's border keeps its 2.5 width and merely turns transparent when nobody speaks, so the
 * avatar does not shift. Inside it, 64 less two borders and two paddings of 2 leaves 55 for the
 * avatar. The badge is a sibling of the clipped avatar, not a child, so it can overhang the edge.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  center: { alignItems: 'center', justifyContent: 'center' },
  audioCell: { alignItems: 'center', justifyContent: 'center' },
  audioTile: { alignItems: 'center', justifyContent: 'center', width: '100%' },
  ring: { width: 64, height: 64, borderRadius: 32, borderWidth: 2.5, padding: 2 },
  avatarInner: { flex: 1, borderRadius: 32, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  audioInitial: { fontSize: 22, fontWeight: '700' },
  micBadge: { position: 'absolute', right: -2, bottom: -2, width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  audioName: { marginTop: 6, fontSize: 12, fontWeight: '600', textAlign: 'center', maxWidth: '100%' },
  speaking: { color: SPEAKING_GREEN, fontSize: 10, fontWeight: '600' },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  plusCount: { fontSize: 16, fontWeight: '700' },
  videoTile: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  videoInitialCircle: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  videoInitial: { fontSize: 28, fontWeight: '700' },
  labelRow: { position: 'absolute', left: 10, right: 10, bottom: 10, flexDirection: 'row', alignItems: 'center', gap: 6 },
  videoMuted: { backgroundColor: 'rgba(239,68,68,0.85)', borderRadius: 10, padding: 4 },
  nameChip: { flexShrink: 1, borderRadius: 12, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 13, fontWeight: '600' },
  flip: { position: 'absolute', top: 8, right: 8, width: 28, height: 28, borderRadius: 14, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  videoPlus: { fontSize: 20, fontWeight: '700' },
});
