/*
 * Turns a quoted message into a compact box with an accent bar, the sender's name, a one-line
 * preview and sometimes a picture. Two pure functions choose the content by message type, one
 * giving icon and text and the other a picture URL or null, and ReplyQuote calls both on each
 * render and lays out the result. The only state is in the thumbnail, which remembers a URL that
 * failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { withOpacity } from '@/core/theme/colors';
import { toTitleCase } from '@/core/utils/title_case';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { MessageType, SharedContactPayload, type ChatMessageModel } from '@/models';
import { CachedImage } from '@/core/widgets/cached_image';

/**
 * Narrowed to the three texts used here, so a caller or a test can pass a small object instead of
 * the whole localisations.
 */
type QuoteTexts = Pick<AppLocalizations, 'chatBubbleQuoteVideo' | 'chatBubbleQuoteLocation' | 'chatBubbleQuoteContact'>;

/**
 * Each name is tied to the icon set that has it, so checking the family is enough for TypeScript
 * to accept the name in the matching component.
 */
export type QuoteIcon =
  | { family: 'material'; name: 'photo' | 'videocam' | 'audiotrack' | 'mic' | 'description' | 'emoji-emotions' | 'location-on' | 'person' }
  | { family: 'community'; name: 'file-gif-box' };

export interface QuotedPreview {
  /**
   * Null for messages that show their own text; the preview then starts without an icon.
   */
  icon: QuoteIcon | null;
  text: string;
}

/** These read the same in every language. */
const FIXED = { photo: 'Photo', audio: 'Audio', voice: 'Voice message', document: 'Document', gif: 'GIF', sticker: 'Sticker' } as const;

/** The one-line summary of a quoted message. */
export function quotedPreviewOf(l10n: QuoteTexts, message: ChatMessageModel): QuotedPreview {
  const m = (name: Extract<QuoteIcon, { family: 'material' }>['name']): QuoteIcon => ({ family: 'material', name });
  switch (message.messageType) {
    case MessageType.image:
      return { icon: m('photo'), text: FIXED.photo };
    case MessageType.video:
      return { icon: m('videocam'), text: l10n.chatBubbleQuoteVideo };
    case MessageType.audio:
      return { icon: m('audiotrack'), text: FIXED.audio };
    case MessageType.voice:
      return { icon: m('mic'), text: FIXED.voice };
    case MessageType.file:
      // An empty file name falls back too, since || treats '' as missing.
      return { icon: m('description'), text: message.media.fileName || FIXED.document };
    case MessageType.gif:
      return { icon: { family: 'community', name: 'file-gif-box' }, text: FIXED.gif };
    case MessageType.sticker:
      return { icon: m('emoji-emotions'), text: FIXED.sticker };
    case MessageType.location:
      return { icon: m('location-on'), text: l10n.chatBubbleQuoteLocation };
    case MessageType.contact: {
      // A contact that can't be decoded and one with an empty name both end up as '', so either
      // shows the localised contact label.
      const name = SharedContactPayload.tryDecode(message.content)?.name ?? '';
      return { icon: m('person'), text: name !== '' ? name : l10n.chatBubbleQuoteContact };
    }
    default:
      // Text messages land here, and so does a type without a case above, whose raw content is
      // then shown.
      return { icon: null, text: message.content };
  }
}

/** The picture beside a quote: a thumbnail, or for images and GIFs the picture itself. */
export function quotedThumbnailOf(message: ChatMessageModel): string | null {
  const type = message.messageType;
  // Other types get no picture even if their media carries a thumbnail.
  if (type !== MessageType.image && type !== MessageType.video && type !== MessageType.gif) return null;
  if (message.media.thumbnail !== '') return message.media.thumbnail;
  // A video's URL points at the film rather than a picture, so it is no substitute. With an empty
  // thumbnail and a URL set, a GIF returns the URL and a video returns null.
  if (type !== MessageType.video && message.media.url !== '') return message.media.url;
  return null;
}

export interface ReplyQuoteProps {
  message: ChatMessageModel;
  l10n: QuoteTexts;
  textColor: string;
  primaryColor: string;
  isDark: boolean;
  /**
   * The memo compares props by identity, so a margin object built anew in each parent render makes
   * the quote redraw every time.
   */
  margin: ViewStyle;
  onTap?: () => void;
  /** The quote holds the press, so a long press on it is handed on (the message's menu). */
  onLongPress?: () => void;
}

function Thumbnail({ url }: { url: string }) {
  // Holding the failed URL rather than a flag lets a different URL be tried without a reset: after
  // 'a' fails, 'a' draws nothing but 'b' loads.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return null;
  return <CachedImage url={url} style={styles.thumb} contentFit="cover" onError={() => setFailedUrl(url)} />;
}

/** The quoted message above a reply's body. */
export const ReplyQuote = memo(function ReplyQuote({ message, l10n, textColor, primaryColor, isDark, margin, onTap, onLongPress }: ReplyQuoteProps) {
  // Colours the bar, the name and the Android ripple; in dark mode the primary colour is not used
  // at all.
  const accent = isDark ? '#FFFFFF' : primaryColor;
  const preview = quotedPreviewOf(l10n, message);
  const thumb = quotedThumbnailOf(message);
  const faded = withOpacity(textColor, 0.7);
  return (
    <Pressable
      testID="reply-quote"
      onPress={onTap}
      onLongPress={onLongPress}
      disabled={!onTap && !onLongPress}
      android_ripple={onTap ? { color: withOpacity(accent, 0.2) } : undefined}
      style={[styles.box, margin, { backgroundColor: isDark ? 'rgba(255, 255, 255, 0.08)' : 'rgba(0, 0, 0, 0.05)' }]}
    >
      <View style={[styles.bar, { backgroundColor: accent }]} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: accent }]} numberOfLines={1} ellipsizeMode="tail">
          {toTitleCase(message.senderName)}
        </Text>
        <View style={styles.previewRow}>
          {preview.icon === null ? null : preview.icon.family === 'material' ? (
            <MaterialIcons name={preview.icon.name} size={13} color={faded} style={styles.icon} />
          ) : (
            <MaterialCommunityIcons name={preview.icon.name} size={13} color={faded} style={styles.icon} />
          )}
          <Text style={[styles.preview, { color: faded }]} numberOfLines={1} ellipsizeMode="tail">
            {preview.text}
          </Text>
        </View>
      </View>
      {thumb !== null ? <Thumbnail url={thumb} /> : null}
    </Pressable>
  );
});

/**
 * The hidden overflow clips the square bar and thumbnail to the box's rounded corners.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden', alignSelf: 'stretch' },
  bar: { width: 3.5 },
  texts: { flexShrink: 1, flexGrow: 1, paddingHorizontal: 8, paddingVertical: 5 },
  name: { fontSize: 12, fontWeight: '700' },
  previewRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  icon: { marginRight: 4 },
  preview: { fontSize: 11, flexShrink: 1 },
  thumb: { width: 38, height: 38 },
});
