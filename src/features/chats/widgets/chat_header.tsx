/*
 * Lays out the bar above a conversation: a back button, a pressable title area with avatar and
 * texts, and whatever actions the caller puts at the right end. It keeps no state; online, typing
 * and last-seen values arrive as props, and headerSubtitle turns them into the status line. The
 * avatar part gets the bar's background colour, so that the borders around picture and dot blend
 * into the bar.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { toTitleCase } from '@/core/utils/title_case';
import { AvatarCircle } from '@/core/widgets/avatar_circle';
import { useL10n } from '@/providers/use_l10n';

import { gradientFor, headerSubtitle, initialsOf } from './chat_header_format';
import { TypingIndicator } from './typing_indicator';

/**
 * Exported so that layout outside the bar can reckon with the same height that the bar's style
 * uses.
 */
export const CHAT_HEADER_HEIGHT = 60;
const ONLINE_GREEN = '#22C55E';

export interface ChatHeaderProps {
  name: string;
  avatarUrl?: string | null;
  isDark: boolean;
  isOnline: boolean;
  /**
   * Takes precedence over the online and last-seen text: while it is true, the typing indicator
   * stands in the place of the subtitle.
   */
  isTyping: boolean;
  /** Only for direct chats. */
  lastSeenAt?: Date | null;
  onBack: () => void;
  /** Placed at the right end (the call buttons). */
  actions?: ReactNode;
  /**
   * Covers the avatar as well as the name and status line, since they all lie in one pressable
   * area.
   */
  onTitleTap: () => void;
}

/** The top bar of an open conversation: back, avatar with online dot, name and one status line. */
export function ChatHeader({ name, avatarUrl, isDark, isOnline, isTyping, lastSeenAt = null, onBack, actions, onTitleTap }: ChatHeaderProps) {
  const theme = useTheme();
  const l10n = useL10n();
  // Serves twice: as the bar's fill and as the ring colour handed to HeaderAvatar. Changing just
  // one of them would make the ring visible as an outline.
  const background = isDark ? '#000000' : '#FFFFFF';
  const foreground = isDark ? '#FFFFFF' : '#000000';
  // Can be null, for which no status line is rendered and the name stands alone, centred
  // vertically by the texts style. It is worked out during typing too but not shown then.
  const subtitle = headerSubtitle(l10n, l10n.localeName, isOnline, lastSeenAt);
  // The title area has flex 1 and takes the width left over by the back button and the actions, so
  // wider actions shorten the name and do not push it off the bar.
  return (
    <View
      testID="chat-header"
      style={[
        styles.bar,
        {
          backgroundColor: background,
          borderBottomColor: isDark ? 'rgba(255, 255, 255, 0.06)' : '#E9E7FF',
          boxShadow: `0px 3px 10px ${isDark ? 'rgba(0, 0, 0, 0.18)' : 'rgba(0, 0, 0, 0.04)'}`,
        },
      ]}
    >
      <View style={styles.lead} />
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={l10n.chatScreenBack}
        android_ripple={{ borderless: true, radius: 20 }}
        style={styles.back}
        testID="chat-header-back"
      >
        <MaterialIcons name="arrow-back" size={22} color={foreground} />
      </Pressable>
      <Pressable onPress={onTitleTap} android_ripple={{ borderless: false }} style={styles.title} testID="chat-header-title">
        <HeaderAvatar name={name} avatarUrl={avatarUrl ?? null} isOnline={isOnline} ring={background} />
        <View style={styles.gap10} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.name, { color: foreground }]}>
            {toTitleCase(name)}
          </Text>
          {isTyping ? (
            <View style={styles.sub}>
              <TypingIndicator color={theme.colors.primary} />
            </View>
          ) : subtitle !== null ? (
            <Text
              numberOfLines={1}
              testID="chat-header-subtitle"
              style={[styles.sub, styles.subText, { color: isOnline ? ONLINE_GREEN : isDark ? 'rgba(255, 255, 255, 0.38)' : '#94A3B8' }]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {actions}
      <View style={styles.trail} />
    </View>
  );
}

/**
 * The fallback badge measures 36 units, twice the radius of 18 given to AvatarCircle, so the two
 * have to change together. The online dot is a sibling of the circle and not its child, which lets
 * it stick out over the edge.
 */
function HeaderAvatar({ name, avatarUrl, isOnline, ring }: { name: string; avatarUrl: string | null; isOnline: boolean; ring: string }) {
  // Both gradient colours are derived from the name alone, so they do not depend on the online
  // state or on the theme.
  const [from, to] = gradientFor(name);
  return (
    <View style={[styles.ring, { borderColor: ring }]}>
      <AvatarCircle
        avatarUrl={avatarUrl}
        radius={18}
        backgroundColor="transparent"
        testID="chat-header-avatar"
        fallback={
          <LinearGradient colors={[from, to]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.badge}>
            <Text style={styles.initials}>{initialsOf(name)}</Text>
          </LinearGradient>
        }
      />
      {isOnline ? <View testID="chat-header-online-dot" style={[styles.onlineDot, { borderColor: ring }]} /> : null}
    </View>
  );
}

/**
 * The minWidth of 0 on title and texts lets them shrink below the width of their content, so a
 * long name is cut to one line. The ring's radius of 20 is enough for a full circle, as 36 plus
 * two borders of 1.5 makes 39. The dot is 12 wide including its border of 2, which leaves 8 of
 * green.
 */
const styles = StyleSheet.create({
  bar: { height: CHAT_HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth },
  lead: { width: 4 },
  back: { padding: 8, borderRadius: 20 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderRadius: 12, minWidth: 0 },
  gap10: { width: 10 },
  texts: { flex: 1, justifyContent: 'center', minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700', letterSpacing: -0.2 },
  sub: { marginTop: 2 },
  subText: { fontSize: 12 },
  ring: { borderRadius: 20, borderWidth: 1.5 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  onlineDot: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: ONLINE_GREEN,
  },
  trail: { width: 6 },
});
