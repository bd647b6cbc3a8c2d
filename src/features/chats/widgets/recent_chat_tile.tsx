/*
 * Turns a chat record into one row of the conversation list. Small pure functions decide the
 * texts: what the preview says, which date counts, how it is worded and how a count is capped.
 * They take the texts, and for the label also the current time, as arguments, so they work without
 * rendering. RecentChatTile calls them on each render with the theme and the localised texts, and
 * leaves the picture or its replacement to ChatAvatar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle, avatarInitial } from '@/core/widgets/avatar_circle';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useL10n } from '@/providers/use_l10n';
import { MessageType } from '@/models/chat_message_model';
import type { RecentChat } from '@/models/recent_chat';
import { SharedContactPayload } from '@/models/shared_payloads';
import { openImageViewer } from '../screens/media_routes';
import { useHeroSource } from './hero_transition';

export type PreviewIcon = 'person' | 'location-on' | 'description' | 'image' | 'videocam' | 'mic';

/**
 * A null icon means that none is drawn. The text may be empty when there is an icon, as for a
 * picture without a caption.
 */
export interface ChatPreview {
  icon: PreviewIcon | null;
  text: string;
}

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY_MS = 86_400_000;

/** The muted grey of secondary texts in the two themes. */
export function mutedGrey(isDark: boolean): string {
  return isDark ? '#9E9E9E' : '#8A8A8E';
}

/** A badge count: the number up to 99, "99+" from 100 on. */
export function badgeText(count: number): string {
  // A count of 0 would read "0"; the row asks for a badge only above 0.
  return count >= 100 ? '99+' : String(count);
}

/**
 * The one-line preview of the last message. It never names the sender and has no rule of
 * its own for deleted messages: it shows the content the chat holder keeps.
 */
export function chatPreview(chat: RecentChat, l10n: AppLocalizations): ChatPreview {
  const message = chat.lastMessage;
  if (message === null) return { icon: null, text: l10n.recentChatTileTapToOpen };
  const content = message.content;
  switch (message.messageType) {
    case MessageType.contact: {
      // The content of a contact is encoded data, so it is decoded first. When that yields
      // nothing, the general contact label is used and the raw content stays out of the row.
      const payload = SharedContactPayload.tryDecode(content);
      return { icon: 'person', text: payload ? l10n.recentChatTileContactWithName(payload.name) : l10n.recentChatTileContact };
    }
    // The content holds coordinates, so a fixed label is shown in its place.
    case MessageType.location:
      return { icon: 'location-on', text: l10n.recentChatTileLocation };
    case MessageType.file:
      return { icon: 'description', text: content };
    case MessageType.image:
      return { icon: 'image', text: content };
    case MessageType.video:
      return { icon: 'videocam', text: content };
    case MessageType.voice:
    case MessageType.audio:
      return { icon: 'mic', text: content };
    // Takes texts and each type not listed above. With no icon beside it, an empty content would
    // leave the line blank, so the prompt fills it.
    default:
      return { icon: null, text: content !== '' ? content : l10n.recentChatTileTapToOpen };
  }
}

/** The moment the time label shows: the last message, else the last activity, else creation. */
export function chatTime(chat: RecentChat): Date {
  // The fallback applies to null and undefined only, so a date at the epoch still counts as
  // present.
  return chat.lastMessage?.createdAt ?? chat.lastActivityAt ?? chat.createdAt;
}

/**
 * The time label by whole days between the moment and now (truncated toward zero): the
 * local 24-hour time for 0, "Yesterday" for 1, else day/month (also for future moments).
 */
export function timeLabel(time: Date, now: Date, l10n: AppLocalizations): string {
  // Truncating makes the range for 0 reach almost a day both ways: 23 h 59 min ago gives 0, and
  // two hours ahead gives -0, which also equals 0 in the test below. Rounding down would turn
  // those two hours into -1 and show a date.
  const days = Math.trunc((now.getTime() - time.getTime()) / DAY_MS);
  if (days === 0) {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${pad(time.getHours())}:${pad(time.getMinutes())}`;
  }
  // Whole 24-hour spans count, not calendar days: 23:50 seen at 08:00 the next morning is 8 h 10
  // min old and still shows its time.
  if (days === 1) return l10n.recentChatTileYesterday;
  // getMonth starts at 0, hence the added 1: 8 June reads "8/6", with no padding and no year.
  return `${time.getDate()}/${time.getMonth() + 1}`;
}

/**
 * The memo compares these props by identity. A chat changed in place would not redraw its row, so
 * a change has to arrive as a new record; a callback created anew on each list render makes the
 * row redraw every time.
 */
export interface RecentChatTileProps {
  chat: RecentChat;
  isDark: boolean;
  onTap?: () => void;
  onLongPress?: () => void;
}

/**
 * The row of one conversation: avatar, name, preview, time, and an unread badge or a pin.
 * Memoised: a list redraws only the rows whose chat record or callbacks changed.
 */
export const RecentChatTile = memo(function RecentChatTile({ chat, isDark, onTap, onLongPress }: RecentChatTileProps) {
  const theme = useTheme();
  const l10n = useL10n();
  const primary = theme.colors.primary;
  const grey = mutedGrey(isDark);
  const preview = chatPreview(chat, l10n);
  const strong = isDark ? '#FFFFFF' : '#111111';
  const avatar = <ChatAvatar chat={chat} primary={primary} />;
  // Called without a condition because it is a hook; a chat without a picture passes an empty tag.
  // The tag has to stay the same text as the one given to openImageViewer below, since it links
  // the avatar to the opened picture.
  const heroSource = useHeroSource(chat.imageUrl === '' ? '' : `chat_picture_${chat.id}`);

  // The avatar's press target lies inside the row's and takes the touch for itself, so the long
  // press is passed to both; otherwise holding the picture would do nothing. In the trailing
  // column the unread badge wins over the pin, which shows only at a count of 0.
  return (
    <Pressable
      testID={`recent-chat-tile-${chat.id}`}
      accessibilityRole="button"
      onPress={onTap}
      onLongPress={onLongPress}
      style={styles.row}
    >
      {chat.imageUrl !== '' ? (
        // a picture opens full screen; without one a tap on the avatar is a tap on the row
        <Pressable
          ref={heroSource}
          testID={`recent-chat-avatar-${chat.id}`}
          accessibilityRole="imagebutton"
          onPress={() => openImageViewer(chat.imageUrl, `chat_picture_${chat.id}`)}
          onLongPress={onLongPress}
          android_ripple={{ borderless: true, radius: 26 }}
          style={styles.avatarTap}
        >
          {avatar}
        </Pressable>
      ) : (
        avatar
      )}
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={[styles.title, { color: strong }]}>
            {toTitleCase(chat.name)}
          </Text>
          {chat.chatType === 'official' ? (
            <View style={styles.verified} testID="recent-chat-verified">
              <MaterialIcons name="verified" size={16} color={primary} />
            </View>
          ) : null}
        </View>
        <View style={styles.previewLine}>
          {preview.icon !== null ? (
            <View style={styles.previewIcon} testID={`preview-icon-${preview.icon}`}>
              <MaterialIcons name={preview.icon} size={14} color={grey} />
            </View>
          ) : null}
          <Text numberOfLines={1} style={[styles.preview, { color: grey }]} testID="recent-chat-preview">
            {preview.text}
          </Text>
        </View>
      </View>
      <View style={styles.trailing}>
        <Text style={[styles.time, { color: grey }]}>{timeLabel(chatTime(chat), new Date(), l10n)}</Text>
        {chat.unreadCount > 0 ? (
          <View style={[styles.badge, { backgroundColor: primary }]} testID="recent-chat-unread">
            <Text style={styles.badgeText}>{badgeText(chat.unreadCount)}</Text>
          </View>
        ) : chat.isPinned ? (
          <View testID="recent-chat-pinned">
            <MaterialCommunityIcons name="pin-outline" size={16} color={grey} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

function ChatAvatar({ chat, primary }: { chat: RecentChat; primary: string }) {
  // Only a direct chat stands for one person and gets an initial. Official chats get the
  // megaphone, and each other type gets the group icon.
  const fallback =
    chat.chatType === 'direct' ? (
      <Text style={[styles.initial, { color: primary }]}>{avatarInitial(chat.name)}</Text>
    ) : (
      <MaterialIcons name={chat.chatType === 'official' ? 'campaign' : 'group'} size={22} color={primary} />
    );
  // The record marks a missing picture with an empty string, while the circle is given null for
  // it. The fallback is passed in both cases.
  return (
    <AvatarCircle
      avatarUrl={chat.imageUrl !== '' ? chat.imageUrl : null}
      radius={26}
      backgroundColor={withOpacity(primary, 0.12)}
      foregroundColor={primary}
      fallback={fallback}
    />
  );
}

/**
 * The title may shrink, so a long name is cut and the verified mark keeps its place. The badge is
 * 20 high with radius 10 and at least 20 wide: one digit sits in a circle, and "99+" widens it to
 * a pill. The radius of avatarTap equals the avatar's 26.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  avatarTap: { borderRadius: 26 },
  middle: { flex: 1, marginLeft: 14, marginRight: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  verified: { marginLeft: 4 },
  previewLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  previewIcon: { marginRight: 4 },
  preview: { fontSize: 14, flexShrink: 1 },
  trailing: { alignItems: 'flex-end' },
  time: { fontSize: 12, marginBottom: 4 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 11 },
  initial: { fontWeight: '700', fontSize: 18 },
});
