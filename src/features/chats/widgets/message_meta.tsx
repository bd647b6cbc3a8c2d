/*
 * Draws the small line at the end of a chat bubble: pin, edited label, time and delivery mark. A
 * status is turned into icon and size by one table and into a colour by one switch. The plain
 * values of tickOf and the rendered mark of ChatTickIndicator both come from these two sources, so
 * they agree for the same status and colour. MessageMeta gives its own colour to each part and
 * adds the mark only for own messages.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { MessageStatus, type ChatMessageModel } from '@/models';

import { formatMessageTime } from './chat_day_label';
import { READ_TICK_BLUE, RED_ACCENT } from './chat_bubble_style';
import { colorStyle } from './compiled_style';

/**
 * Typed as a full record, so a status without an entry fails the type check. Delivered and read
 * share the double tick; only the colour tells them apart.
 */
const TICKS: Record<MessageStatus, { icon: 'schedule' | 'done' | 'done-all' | 'error-outline'; size: number }> = {
  sending: { icon: 'schedule', size: 13 },
  sent: { icon: 'done', size: 15 },
  delivered: { icon: 'done-all', size: 15 },
  read: { icon: 'done-all', size: 15 },
  failed: { icon: 'error-outline', size: 15 },
};

function tickColor(status: MessageStatus, color: string): string {
  switch (status) {
    case MessageStatus.sending:
      return withOpacity(color, 0.7);
    case MessageStatus.read:
      return READ_TICK_BLUE;
    case MessageStatus.failed:
      return RED_ACCENT;
    // Sent and delivered keep the caller's colour, as does a value outside the known statuses.
    default:
      return color;
  }
}

/** Icon, size and colour of the delivery mark of a status. */
export function tickOf(status: MessageStatus, color: string): { icon: string; size: number; color: string } {
  // A status the table does not know at run time reads as sent: the single tick at size 15 in the
  // caller's colour.
  const tick = TICKS[status] ?? TICKS.sent;
  return { icon: tick.icon, size: tick.size, color: tickColor(status, color) };
}

/** The delivery mark of an own message. */
export function ChatTickIndicator({ status, color, style }: { status: MessageStatus; color: string; style?: StyleProp<ViewStyle> }) {
  const tick = TICKS[status] ?? TICKS.sent;
  return (
    <View testID={`tick-${status}`} style={style}>
      <MaterialIcons name={tick.icon} size={tick.size} color={tickColor(status, color)} />
    </View>
  );
}

export interface MessageMetaProps {
  message: ChatMessageModel;
  isMe: boolean;
  color: string;
  editedLabel: string;
}

/** Pin, "Edited", time and, on own messages, the delivery mark. */
export const MessageMeta = memo(function MessageMeta({ message, isMe, color, editedLabel }: MessageMetaProps) {
  // A message deleted for everyone loses its edited label but keeps pin and time.
  return (
    <View style={styles.row} testID="message-meta">
      {message.isPinned ? <MaterialIcons testID="meta-pin" name="push-pin" size={11} color={color} style={styles.gap} /> : null}
      {message.edited && !message.deletedForEveryone ? (
        <Text style={[styles.edited, colorStyle(color)]}>{editedLabel}</Text>
      ) : null}
      <Text style={[styles.time, colorStyle(color)]}>{formatMessageTime(message.createdAt)}</Text>
      {isMe ? <ChatTickIndicator status={message.status} color={color} style={styles.tick} /> : null}
    </View>
  );
});

/** The meta row over a picture without a caption. */
export function MetaScrim({ children }: { children: React.ReactNode }) {
  return <View style={styles.scrim}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  gap: { marginRight: 4 },
  edited: { fontSize: 10, fontStyle: 'italic', marginRight: 4 },
  time: { fontSize: 10 },
  tick: { marginLeft: 4 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.38)', borderRadius: 10, paddingHorizontal: 7, paddingVertical: 3 },
});
