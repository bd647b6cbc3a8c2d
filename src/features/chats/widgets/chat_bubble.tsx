/*
 * Draws one message row: an optional avatar gutter, then a column with the coloured body, its tail
 * and the reactions below. The bubble first settles theme, colours and sender from its props, then
 * hands the quote to ReplyQuote and the text or media to MessageContent, passing callbacks through
 * untouched. Its place in a run of messages decides the tail, the squared corner, the sender's
 * name and the vertical gaps. The only state kept here is which avatar URL has loaded or failed;
 * the rest follows from props, theme and window width.
 */
import { memo, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import { useL10n } from '@/providers/use_l10n';
import { isJsonObject, MessageType, textForm, type ChatMessageModel } from '@/models';

import { BubbleShape } from './bubble_shape';
import { compiledStyle } from './compiled_style';
import { bubbleColors, rowTint } from './chat_bubble_style';
import { MessageContent } from './message_content';
import { ReplyQuote } from './reply_quote';
import { emptyMemberLookup, initialOf, senderColorFor, senderNameOf, type MemberLookup } from './sender_identity';
import { CachedImage } from '@/core/widgets/cached_image';

export interface ChatBubbleProps {
  message: ChatMessageModel;
  isMe: boolean;
  /** Dark colours; the paper theme's brightness when left out. */
  isDark?: boolean;
  /** The paper theme's primary colour when left out. */
  primaryColor?: string;
  /** The quoted message, or the stand-in for one that is not loaded. */
  repliedMessage?: ChatMessageModel | null;
  isSelected?: boolean;
  isHighlighted?: boolean;
  isGroupChat?: boolean;
  /**
   * Both run flags count as true when left out, so a bubble used alone gets its tail and the wide
   * gaps on both sides.
   */
  isFirstInRun?: boolean;
  isLastInRun?: boolean;
  isExpanded?: boolean;
  onToggleExpanded?: () => void;
  onReplyQuoteTap?: () => void;
  /** A long press on the quote: the same as one on the bubble. */
  onReplyQuoteLongPress?: () => void;
  /** Names (and pictures) of the chat's members, for messages that arrive without a sender name. */
  members?: MemberLookup;
  localMedia?: Uint8Array | null;
  localThumbnail?: Uint8Array | null;
  translation?: string | null;
  isTranslating?: boolean;
}

/**
 * Shared by the body's corners and the tail's path; the two only meet without a step while they
 * use the same numbers.
 */
const SHAPE_RADIUS = 8;
const TAIL_WIDTH = 7;
const TAIL_HEIGHT = 13;
const AVATAR_SIZE = 32;

/** Emojis in order of first appearance with how often each was given; elements without an emoji don't count. */
export function reactionSummary(reactions: readonly unknown[]): { emoji: string; count: number }[] {
  // A Map iterates in insertion order and raising a count does not move its key, so ❤️, 👍, ❤️
  // gives ❤️ with 2 and then 👍 with 1.
  const counts = new Map<string, number>();
  for (const r of reactions) {
    if (!isJsonObject(r)) continue;
    const emoji = textForm(r.emoji);
    if (emoji === '') continue;
    counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  }
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}

function Reactions({ reactions, isDark }: { reactions: readonly unknown[]; isDark: boolean }) {
  // Recounted only when the array itself is another one; a reaction pushed into the same array
  // would not show up.
  const summary = useMemo(() => reactionSummary(reactions), [reactions]);
  if (summary.length === 0) return null;
  return (
    <View
      testID="reactions"
      style={[
        styles.reactions,
        { backgroundColor: isDark ? '#000814' : '#FFFFFF', borderColor: isDark ? 'rgba(255, 255, 255, 0.08)' : '#E2E8F0' },
      ]}
    >
      {summary.map(({ emoji, count }) => (
        <View key={emoji} style={styles.reaction}>
          <Text style={styles.reactionEmoji}>{emoji}</Text>
          {count > 1 ? <Text style={[styles.reactionCount, { color: isDark ? 'rgba(255, 255, 255, 0.7)' : '#64748B' }]}>{count}</Text> : null}
        </View>
      ))}
    </View>
  );
}

function SenderAvatar({ name, avatarUrl, color }: { name: string; avatarUrl: string; color: string }) {
  // Both states hold a URL and not a flag, so a changed avatarUrl no longer equals them and gets a
  // fresh attempt without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  // An empty URL or one that has failed leaves just the letter. While a picture is loading, the
  // letter stays visible until onLoad stores its URL.
  const showImage = avatarUrl !== '' && failedUrl !== avatarUrl;
  // The size in physical pixels: 32 units at a density of 2.75 make 88.
  const decoded = Math.round(AVATAR_SIZE * PixelRatio.get());
  return (
    <View testID="sender-avatar" style={[styles.avatar, { backgroundColor: withOpacity(color, 0.18) }]}>
      {loadedUrl !== avatarUrl || !showImage ? <Text style={[styles.avatarLetter, { color }]}>{initialOf(name)}</Text> : null}
      {showImage ? (
        <CachedImage
          url={avatarUrl}
          decodeSize={decoded}
          style={styles.avatarImage}
          contentFit="cover"
          transition={120}
          onLoad={() => setLoadedUrl(avatarUrl)}
          onError={() => setFailedUrl(avatarUrl)}
        />
      ) : null}
    </View>
  );
}

/**
 * The path depends only on constants and the side, so two paths built at module load serve all
 * bubbles.
 */
const TAIL_PATHS = {
  // one unit of overlap hides the seam between tail and body
  mine: new BubbleShape(true, true, SHAPE_RADIUS, TAIL_WIDTH, TAIL_HEIGHT).tailPath(1),
  theirs: new BubbleShape(false, true, SHAPE_RADIUS, TAIL_WIDTH, TAIL_HEIGHT).tailPath(1),
};

/** The tail, drawn beside the body so the body keeps its plain rounded-view look and shadow. */
const Tail = memo(function Tail({ isMe, color }: { isMe: boolean; color: string }) {
  // The canvas is one unit wider than the tail, 8 instead of 7, to leave room for the overlap that
  // the paths contain.
  return (
    <Svg width={TAIL_WIDTH + 1} height={TAIL_HEIGHT} style={[styles.tail, isMe ? styles.tailRight : styles.tailLeft]}>
      <Path d={isMe ? TAIL_PATHS.mine : TAIL_PATHS.theirs} fill={color} />
    </Svg>
  );
});

/**
 * One message of the conversation: side, shaped background with the tail on the first bubble of
 * a run, the sender's avatar and name in groups, the quote, the body, and the reactions under it.
 * Display only: taps, long presses and swipes belong to the row around it.
 */
export const ChatBubble = memo(function ChatBubble(props: ChatBubbleProps) {
  const { message, isMe, isGroupChat = false, isFirstInRun = true, isLastInRun = true } = props;
  const paper = useTheme();
  const l10n = useL10n();
  const { width: screenWidth } = useWindowDimensions();
  // Uses ?? so that an explicit false from the caller still wins over a dark theme.
  const isDark = props.isDark ?? paper.dark;
  const primary = props.primaryColor ?? paper.colors.primary;
  const colors = bubbleColors(isMe, isDark);
  // Own messages and direct chats skip the avatar, the name and the gutter through this one flag.
  const showSender = isGroupChat && !isMe;
  const senderColor = showSender ? senderColorFor(message.senderId, isDark) : colors.text;
  const members = props.members ?? emptyMemberLookup;
  const senderName = showSender ? senderNameOf(message.senderId, message.senderName, members, l10n.chatBubbleMember) : '';
  // Uses || and not ??, so an empty URL on the message also falls through to the member's picture
  // and then to the empty string that means no picture.
  const senderAvatar = message.senderAvatarUrl || members.get(message.senderId)?.avatarUrl || '';
  // Image and video bodies get a thin padding of 3 so the picture nearly fills the bubble. A
  // deleted one goes back to the text padding, because it shows only a placeholder.
  const isMedia = message.messageType === MessageType.image || message.messageType === MessageType.video;
  const deleted = message.deletedForEveryone;

  const tint = rowTint(primary, isDark, props.isSelected ?? false, props.isHighlighted ?? false);
  // The key names the side, the brightness and the start of a run, which are the values the style
  // depends on; the fill follows from the first two. A style that comes to depend on something
  // more needs it in the key as well.
  const body = compiledStyle(`bubble-body:${isMe}:${isDark}:${isFirstInRun}`, () => {
    const style: ViewStyle = {
      backgroundColor: colors.fill,
      borderRadius: SHAPE_RADIUS,
      boxShadow: `0px 1px 1px ${isDark ? 'rgba(0, 0, 0, 0.22)' : 'rgba(0, 0, 0, 0.1)'}`,
    };
    // The top corner on the tail's side is squared off, since a rounded one would leave a notch
    // where the tail joins the body.
    if (isFirstInRun) {
      if (isMe) style.borderTopRightRadius = 0;
      else style.borderTopLeftRadius = 0;
    }
    return style;
  });
  // Caps the column at 85 percent of the window, for example 306 units of 360. The width is part
  // of the key, so a rotation leads to another style.
  const column = compiledStyle(`bubble-column:${screenWidth}:${isMe}`, () => ({
    maxWidth: screenWidth * 0.85,
    alignItems: isMe ? 'flex-end' : 'flex-start',
  }));

  // The gutter is laid out for each message from another group member but filled only at the start
  // of a run, which keeps later bubbles aligned under the first. Deletion hides the name and the
  // quote here, while MessageContent gets the whole message and handles the placeholder itself.
  // Reactions stand outside the body and do not depend on deletion.
  return (
    <View
      testID="chat-bubble-row"
      style={[
        styles.row,
        showSender ? styles.rowWithSender : styles.rowPlain,
        isMe ? styles.rowMine : styles.rowTheirs,
        tint === undefined ? null : { backgroundColor: tint },
      ]}
    >
      {showSender ? (
        <View style={styles.gutter}>
          {isFirstInRun ? <SenderAvatar name={senderName} avatarUrl={senderAvatar} color={senderColor} /> : null}
        </View>
      ) : null}
      <View style={[styles.column, column]}>
        <View
          style={[
            styles.shape,
            isMe ? styles.tailSideRight : styles.tailSideLeft,
            isFirstInRun ? styles.runStart : styles.runInside,
            isLastInRun ? styles.runEnd : styles.runGoesOn,
          ]}
        >
          {isFirstInRun ? <Tail isMe={isMe} color={colors.fill} /> : null}
          <View testID="chat-bubble" style={[body, isMedia && !deleted ? styles.mediaPadding : styles.padding]}>
            {!deleted && showSender && isFirstInRun ? (
              <Text testID="sender-name" style={[styles.senderName, { color: senderColor }, isMedia ? styles.senderOverMedia : null]} numberOfLines={1}>
                {toTitleCase(senderName)}
              </Text>
            ) : null}
            {!deleted && props.repliedMessage ? (
              <ReplyQuote
                message={props.repliedMessage}
                l10n={l10n}
                textColor={colors.text}
                primaryColor={primary}
                isDark={isDark}
                margin={isMedia ? styles.quoteOverMedia : styles.quoteOverText}
                onTap={props.onReplyQuoteTap}
                onLongPress={props.onReplyQuoteLongPress}
              />
            ) : null}
            <MessageContent
              message={message}
              isMe={isMe}
              isDark={isDark}
              textColor={colors.text}
              metaColor={colors.meta}
              isExpanded={props.isExpanded}
              onToggleExpanded={props.onToggleExpanded}
              localMedia={props.localMedia}
              localThumbnail={props.localThumbnail}
              translation={props.translation}
              isTranslating={props.isTranslating}
            />
          </View>
        </View>
        <Reactions reactions={message.reactions} isDark={isDark} />
      </View>
    </View>
  );
});

/**
 * Vertical margins add up in React Native: two bubbles inside a run lie 1.5 + 1.5 = 3 units apart,
 * two runs 4 + 4 = 8, when no reactions stand between. The tail side has a padding of TAIL_WIDTH
 * even without a tail, so bodies line up through a run; the tail is placed absolutely in that
 * strip and reaches one unit into the body.
 */
const styles = StyleSheet.create({
  row: { width: '100%', flexDirection: 'row', paddingRight: 16 },
  rowPlain: { paddingLeft: 16 },
  rowWithSender: { paddingLeft: 8 },
  rowMine: { justifyContent: 'flex-end' },
  rowTheirs: { justifyContent: 'flex-start' },
  runStart: { marginTop: 4 },
  runInside: { marginTop: 1.5 },
  runEnd: { marginBottom: 4 },
  runGoesOn: { marginBottom: 1.5 },
  quoteOverMedia: { marginLeft: 4, marginTop: 1, marginRight: 4, marginBottom: 5 },
  quoteOverText: { marginBottom: 6 },
  gutter: { width: AVATAR_SIZE, marginRight: 8, paddingTop: 4 },
  column: { flexShrink: 1 },
  shape: { flexShrink: 1 },
  tailSideRight: { paddingRight: TAIL_WIDTH },
  tailSideLeft: { paddingLeft: TAIL_WIDTH },
  tail: { position: 'absolute', top: 0 },
  tailRight: { right: 0 },
  tailLeft: { left: 0 },
  padding: { paddingLeft: 12, paddingTop: 8, paddingRight: 10, paddingBottom: 6 },
  mediaPadding: { padding: 3 },
  senderName: { fontSize: 12.5, fontWeight: '700', marginBottom: 2 },
  senderOverMedia: { marginHorizontal: 6, marginTop: 3 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  avatarImage: { ...StyleSheet.absoluteFill },
  avatarLetter: { fontSize: 13.44, fontWeight: '700' },
  reactions: {
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginTop: 1,
    marginBottom: 2,
  },
  reaction: { flexDirection: 'row', alignItems: 'center', marginRight: 6 },
  reactionEmoji: { fontSize: 13 },
  reactionCount: { fontSize: 11, fontWeight: '600', marginLeft: 2 },
});
