/*
 * Turns one message into its bubble body. MessageContent first handles deletion, then branches on
 * the message type; types without a branch of their own fall through to plain text, which may
 * carry a translation or its progress. The meta row is built once and either handed to the body as
 * `trailing`, placed beside or below the text, or replaced by a white copy laid over uncaptioned
 * media. The voice player comes from the services context, with VoiceMessageFallback standing in
 * when it yields nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useL10n } from '@/providers/use_l10n';
import { MessageType, type ChatMessageModel } from '@/models';

import { hasMediaCaption } from './chat_bubble_style';
import { DocumentMessageContent } from './document_message_content';
import { ImageMessageContent, VideoMessageContent } from './media_message_content';
import { useMessageBodyServices, type VoiceMessageBodyProps } from './message_body_services';
import { MessageMeta, MetaScrim } from './message_meta';
import { ContactMessageContent, LocationMessageContent } from './shared_payload_content';
import { DeletedMessageContent, TextMessageContent } from './text_message_content';

/**
 * The parent owns all state here: expansion, upload bytes and translation arrive as props, and
 * this component keeps none of its own.
 */
export interface MessageContentProps {
  message: ChatMessageModel;
  isMe: boolean;
  isDark: boolean;
  textColor: string;
  metaColor: string;
  isExpanded?: boolean;
  /**
   * Passed to plain text bodies only; media captions are shown in full and have no toggle.
   */
  onToggleExpanded?: () => void;
  /** Bytes still held for a message being uploaded. */
  localMedia?: Uint8Array | null;
  /**
   * Used for videos only; the image body gets just `localMedia`.
   */
  localThumbnail?: Uint8Array | null;
  /**
   * Null, undefined and the empty string all mean that no translation block is drawn.
   */
  translation?: string | null;
  isTranslating?: boolean;
}

/** Body and meta row side by side when they fit on one line, else the meta on its own line at the end. */
function InlineMeta({ children, meta }: { children: ReactNode; meta: ReactNode }) {
  return (
    <View style={styles.wrap}>
      <View style={styles.wrapBody}>{children}</View>
      {meta}
    </View>
  );
}

/**
 * Formats seconds as minutes and padded seconds: 65.9 is cut to 65 and gives "1:05". Negative
 * input becomes "0:00", and minutes are not carried into hours, so 3,600 gives "60:00".
 */
function formatClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Stands in for the voice player where none is given: what it is and how long. */
export function VoiceMessageFallback({ durationSeconds, textColor, trailing }: VoiceMessageBodyProps) {
  const l10n = useL10n();
  // A duration of zero or below counts as unknown and selects the label without a time; 7 seconds
  // would show as "0:07".
  return (
    <View style={styles.voice} testID="voice-fallback">
      <MaterialIcons name="mic" size={22} color={textColor} />
      <Text style={[styles.voiceText, { color: textColor }]} numberOfLines={1}>
        {durationSeconds > 0 ? l10n.messageContentVoiceMessageWithDuration(formatClock(durationSeconds)) : l10n.messageContentVoiceMessage}
      </Text>
      {trailing}
    </View>
  );
}

/** The body of one message for its type, with the meta row where the type puts it. */
export const MessageContent = memo(function MessageContent(props: MessageContentProps) {
  // `memo` compares props shallowly, so a message changed in place under the same reference does
  // not by itself cause a render; pass a new object instead. A change of the services context
  // value still re-renders, because the hook is read inside.
  const { message, isMe, isDark, textColor, metaColor } = props;
  const l10n = useL10n();
  const services = useMessageBodyServices();
  const meta = <MessageMeta message={message} isMe={isMe} color={metaColor} editedLabel={l10n.chatBubbleEdited} />;

  // Checked before the type, so a deleted picture or file shows the notice and its media is never
  // mounted.
  if (message.deletedForEveryone) {
    return (
      <InlineMeta meta={meta}>
        <DeletedMessageContent color={metaColor} />
      </InlineMeta>
    );
  }

  switch (message.messageType) {
    case MessageType.voice:
    case MessageType.audio: {
      // One object serves both the injected player and the fallback, so the two get the same
      // props. `trailing` hands over the meta row, and whoever draws the body must place it.
      const voice: VoiceMessageBodyProps = {
        message,
        audioUrl: message.media.url,
        durationSeconds: message.media.duration,
        textColor,
        metaColor,
        isMe,
        trailing: meta,
      };
      // The optional call gives undefined when no player is provided, and `??` also catches a
      // player that returns null. Either way the fallback fills the same fixed-width box.
      return <View style={styles.voiceBox}>{services.renderVoiceMessage?.(voice) ?? <VoiceMessageFallback {...voice} />}</View>;
    }
    case MessageType.image:
    case MessageType.video: {
      // an image with nothing to show is its text: shown once, not again as a caption
      if (message.messageType === MessageType.image && message.media.url === '' && !(props.localMedia && props.localMedia.length > 0)) {
        // Reached only without an address and without usable bytes; an empty byte array counts as
        // none. An upload that still holds its bytes skips this and gets the picture layout below.
        return (
          <InlineMeta meta={meta}>
            <ImageMessageContent message={message} textColor={textColor} localBytes={props.localMedia} />
          </InlineMeta>
        );
      }
      const media =
        message.messageType === MessageType.image ? (
          <ImageMessageContent message={message} textColor={textColor} localBytes={props.localMedia} />
        ) : (
          <VideoMessageContent message={message} localBytes={props.localMedia} localThumbnail={props.localThumbnail} />
        );
      // Placeholder contents such as "[Media]" do not count as captions, so they take this branch
      // too. The meta lies over the picture in white, whatever `metaColor` is, and
      // `pointerEvents="none"` lets taps on it reach the media underneath.
      if (!hasMediaCaption(message.content)) {
        return (
          <View style={styles.mediaClip}>
            {media}
            <View style={[styles.scrimPlace, message.messageType === MessageType.video ? styles.scrimOverChips : null]} pointerEvents="none">
              <MetaScrim>
                <MessageMeta message={message} isMe={isMe} color="#FFFFFF" editedLabel={l10n.chatBubbleEdited} />
              </MetaScrim>
            </View>
          </View>
        );
      }
      // Only the media sits in the clipping view, so the rounded corners cut the picture and not
      // the caption. The meta follows the caption, in its normal colour.
      return (
        <View>
          <View style={styles.mediaClip}>{media}</View>
          <View style={styles.caption}>
            <InlineMeta meta={meta}>
              <Text style={[styles.captionText, { color: textColor }]}>{message.content}</Text>
            </InlineMeta>
          </View>
        </View>
      );
    }
    case MessageType.file:
      return <DocumentMessageContent message={message} textColor={textColor} isDark={isDark} trailing={meta} />;
    // Contacts and locations carry their payload in the content string, so these bodies get that
    // string instead of the whole message.
    case MessageType.contact:
      return <ContactMessageContent content={message.content} textColor={textColor} trailing={meta} />;
    case MessageType.location:
      return <LocationMessageContent content={message.content} textColor={textColor} trailing={meta} />;
    // Leaves the switch so that text, and any type without a case above, reaches the text
    // rendering below.
    default:
      break;
  }

  // Built once and used by each of the three endings below, so expanding works the same with or
  // without a translation.
  const text = (
    <TextMessageContent text={message.content} textColor={textColor} isExpanded={props.isExpanded ?? false} onToggleExpanded={props.onToggleExpanded} />
  );
  // Tested before `translation`, so while a new translation runs, the progress line replaces an
  // earlier result that is still set.
  if (props.isTranslating) {
    return (
      <View>
        {text}
        <View style={styles.translating}>
          <ActivityIndicator size={10} color={metaColor} style={styles.spinner} />
          <Text style={[styles.translatingText, { color: metaColor }]}>{l10n.chatBubbleTranslating}</Text>
        </View>
        <View style={styles.metaBelow}>{meta}</View>
      </View>
    );
  }
  // The original stays on top, and the meta moves below the translation instead of sitting beside
  // the text.
  if (props.translation) {
    return (
      <View>
        {text}
        <View testID="translation" style={[styles.translation, { borderTopColor: isDark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.08)' }]}>
          <View style={styles.translatedHead}>
            <MaterialIcons name="translate" size={11} color={metaColor} />
            <Text style={[styles.translatedLabel, { color: metaColor }]}>{l10n.chatBubbleTranslated}</Text>
          </View>
          <Text style={[styles.translatedText, { color: textColor }]}>{props.translation}</Text>
        </View>
        <View style={styles.metaBelow}>{meta}</View>
      </View>
    );
  }
  return <InlineMeta meta={meta}>{text}</InlineMeta>;
});

/**
 * In `wrap`, the meta drops to a second line once body, gap and meta no longer fit in the width,
 * and `flex-end` keeps it at the right. `scrimOverChips` works only because it comes after
 * `scrimPlace` in the style array, where its bottom of 34 replaces 6.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'flex-end', columnGap: 8, rowGap: 2 },
  wrapBody: { flexGrow: 1, flexShrink: 1, maxWidth: '100%' },
  voiceBox: { width: 240 },
  voice: { flexDirection: 'row', alignItems: 'center', columnGap: 8, paddingVertical: 4 },
  voiceText: { flex: 1, fontSize: 14 },
  mediaClip: { borderRadius: 10, overflow: 'hidden' },
  scrimPlace: { position: 'absolute', right: 6, bottom: 6 },
  // a video's chips take the bottom edge; its time sits just above them
  scrimOverChips: { bottom: 34 },
  caption: { marginTop: 6, marginBottom: 4, paddingHorizontal: 7, maxWidth: 220 },
  captionText: { fontSize: 14 },
  translating: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  spinner: { width: 10, height: 10, marginRight: 4 },
  translatingText: { fontSize: 11, fontStyle: 'italic' },
  metaBelow: { marginTop: 4, alignItems: 'flex-end' },
  translation: { marginTop: 6, paddingTop: 6, borderTopWidth: StyleSheet.hairlineWidth },
  translatedHead: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  translatedLabel: { fontSize: 10, fontWeight: '600' },
  translatedText: { fontSize: 15, fontStyle: 'italic', marginTop: 2 },
});
