/*
 * Renders one call history row from a CallModel and values the parent has already resolved, such
 * as the name, the avatar and whether it is a group. The helpers in call_history_view decide
 * direction, missed state, time label and title colour, and the tile turns their answers into
 * texts, icons and colours. It keeps no state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { withOpacity } from '@/core/theme/colors';
import { formatCallDuration } from '@/core/utils/call_format';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import type { CallModel } from '@/models/call_model';
import { useL10n } from '@/providers/use_l10n';
import { CALL_GREEN, directionOf, MISSED_RED, timeLabel, titleIsRed } from '../utils/call_history_view';

const VIOLET = '#8B5CF6';

export interface CallLogTileProps {
  call: CallModel;
  myId: string;
  name: string;
  avatarUrl: string | null;
  group: boolean;
  now: Date;
  /**
   * Runs from the whole row and from the button at its end. The button is nested in the row and
   * takes its own touch, so one tap does not call twice.
   */
  onCall: () => void;
}

/** One entry of the call history: who, when and how long, with a call-back button. */
export function CallLogTile({ call, myId, name, avatarUrl, group, now, onCall }: CallLogTileProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  const { direction, missed } = directionOf(call, myId);
  const label = timeLabel(call.startedAt, now);
  // The label carries finished text only for a clock time; yesterday and weekdays are worded here
  // so they follow the app language.
  const when = label.kind === 'clock' ? label.text : label.kind === 'yesterday' ? l10n.callsYesterday : l10n.callsWeekday(label.index);
  // Null and anything under one second give no duration at all. The formatter is given
  // milliseconds, so 65 seconds goes in as 65000. The leading space belongs to the string because
  // JSX drops the line break between the two parts of the subtitle.
  const duration = call.durationSeconds !== null && call.durationSeconds >= 1 ? ` (${formatCallDuration(call.durationSeconds * 1000)})` : '';
  // Colour follows missed and the icon follows direction, two separate answers, so neither can be
  // derived from the other here.
  const markColor = missed ? MISSED_RED : CALL_GREEN;
  const mark = direction === 'outgoing' ? 'call-made' : direction === 'incoming' ? 'call-received' : 'call-missed';
  // May be empty for an empty name; the avatar then falls back to 'U' rather than reading a first
  // letter that is not there.
  const title = toTitleCase(name);
  return (
    <Pressable style={styles.row} onPress={onCall} testID={`call-log-${call.id}`}>
      <AvatarCircle
        avatarUrl={avatarUrl}
        radius={24}
        backgroundColor={group ? withOpacity(VIOLET, 0.15) : withOpacity(primary, 0.12)}
        fallback={
          group ? (
            <MaterialIcons name="groups" size={24} color={VIOLET} />
          ) : (
            <Text style={[styles.initial, { color: primary }]}>{title ? title[0].toUpperCase() : 'U'}</Text>
          )
        }
      />
      <View style={styles.text}>
        <Text style={[styles.title, { color: titleIsRed(call, myId) ? MISSED_RED : theme.colors.onSurface }]} numberOfLines={1} testID="call-log-title">
          {title}
        </Text>
        <View style={styles.subRow}>
          <MaterialIcons name={mark} size={16} color={markColor} testID={`call-log-mark-${direction}`} />
          <Text style={[styles.sub, { color: theme.colors.onSurfaceVariant }]} numberOfLines={1} testID="call-log-subtitle">
            {when}
            {duration}
          </Text>
        </View>
      </View>
      <Pressable onPress={onCall} style={styles.callButton} accessibilityLabel={l10n.callsCallBack} testID="call-log-redial">
        <MaterialIcons name={call.type === 'video' ? 'videocam' : 'call'} size={24} color={primary} />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 12 },
  initial: { fontSize: 18, fontWeight: '700' },
  text: { flex: 1 },
  title: { fontSize: 16, fontWeight: '600' },
  subRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  sub: { fontSize: 13 },
  callButton: { padding: 8 },
});
