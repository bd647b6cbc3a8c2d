/*
 * Draws the picture and video bodies of chat messages, from the moment they are being sent until
 * their files load from the network. Each body picks a source from the message's addresses and any
 * bytes still held locally, then lays progress, error or play marks over it. Load state is kept
 * per address, so a component reused for another message does not inherit the old result. Taps go
 * to the openers supplied by the message body services, along with the same tag that the body
 * registers as its hero source.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { base64Encode } from '@/core/encryption/bytes';
import { useL10n } from '@/providers/use_l10n';
import { MessageStatus, type ChatMessageModel } from '@/models';

import { useHeroSource } from './hero_transition';
import { useMessageBodyServices } from './message_body_services';
import { stableHash } from '@/core/utils/string_hash';
import { PlainContentText } from './text_message_content';
import { CachedImage } from '@/core/widgets/cached_image';

/**
 * Both kinds of media use this fixed box, so a row keeps its height whether the file is loading,
 * loaded or failed.
 */
const MEDIA_WIDTH = 220;
const MEDIA_HEIGHT = 160;

/** The shared-element tag of a picture, the same one its full-screen viewer gets. */
export function mediaTag(kind: 'image' | 'video', message: ChatMessageModel): string {
  // The id keeps two messages with the same picture apart, and the hash changes the tag when the
  // address of a message changes. The viewer must be given this exact string for the two ends to
  // match.
  return `${kind}_${message.id}_${stableHash(message.media.url).toString(16)}`;
}

/** Bytes still held for an unsent message, as an address the image view can show. */
function useDataUri(bytes: Uint8Array | null | undefined, mimeType: string): string | null {
  // Encoding a whole file is costly, so it is repeated only when the array reference or the type
  // changes. Bytes changed in place would therefore go unnoticed. Missing and empty bytes both
  // give null, which callers read as "nothing local to show".
  return useMemo(() => {
    if (!bytes || bytes.length === 0) return null;
    // A type that is empty or not an image, such as 'application/octet-stream', is labelled as
    // JPEG so the address still declares a picture.
    const type = mimeType.startsWith('image/') ? mimeType : 'image/jpeg';
    return `data:${type};base64,${base64Encode(bytes)}`;
  }, [bytes, mimeType]);
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Load state of one address; a new address (a recycled row) starts over. */
function useLoadState(url: string): [LoadState, (s: LoadState) => void] {
  // The address is stored beside the state so that a result can be matched to the picture it
  // belongs to.
  const [state, setState] = useState<{ url: string; state: LoadState }>({ url, state: 'loading' });
  // With "a" stored as loaded, a render for "b" finds a different address and reports 'loading' at
  // once, with no effect and no frame showing the old result.
  const current = state.url === url ? state.state : 'loading';
  // The setter is bound to the address of the render that created it, so a late event from "a" is
  // never counted as a result for "b".
  return [current, (s) => setState({ url, state: s })];
}

export interface ImageMessageContentProps {
  message: ChatMessageModel;
  textColor: string;
  localBytes?: Uint8Array | null;
}

export const ImageMessageContent = memo(function ImageMessageContent({ message, textColor, localBytes }: ImageMessageContentProps) {
  const l10n = useL10n();
  const services = useMessageBodyServices();
  const url = message.media.url;
  const localUri = useDataUri(localBytes, message.media.mimeType);
  const [load, setLoad] = useLoadState(url);
  const tag = mediaTag('image', message);
  const heroSource = useHeroSource(url === '' ? '' : tag);
  // With neither an address nor bytes there is no picture to draw, so the message's text stands
  // in. This return has to stay below the hooks, which must run in the same order on every render.
  if (url === '' && localUri === null) return <PlainContentText text={message.content} color={textColor} />;

  // A message in the sending state without local bytes gets no upload overlay.
  const uploading = message.status === MessageStatus.sending && localUri !== null;
  // Stays undefined until there is an address and an opener, which also disables the Pressable
  // below.
  const onPress = url !== '' && services.openImage ? () => services.openImage?.(url, tag) : undefined;
  // Local bytes win over the network picture for as long as they are passed in, even once the
  // address is known. Otherwise the network image is mounted from the start with the loading or
  // failed cover on top, because it has to be mounted to report its result.
  return (
    <Pressable ref={heroSource} testID="image-content" onPress={onPress} disabled={onPress === undefined} style={styles.media}>
      {localUri !== null ? (
        <Image source={{ uri: localUri }} style={styles.fill} contentFit="cover" />
      ) : (
        <>
          <CachedImage
            testID="image-network"
            url={url}
            style={styles.fill}
            contentFit="cover"
            onLoad={() => setLoad('loaded')}
            onError={() => setLoad('failed')}
          />
          {load === 'loading' ? (
            <View style={[styles.cover, styles.loading]}>
              <ActivityIndicator size="small" color="#9E9E9E" />
            </View>
          ) : null}
          {load === 'failed' ? (
            <View style={[styles.cover, styles.failed]}>
              <MaterialIcons name="error-outline" size={24} color="#E53935" />
              <Text style={styles.failedText}>{l10n.messageContentImageFailed}</Text>
            </View>
          ) : null}
        </>
      )}
      {uploading ? (
        <View testID="upload-overlay" style={[styles.cover, styles.uploading]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
});

/** Size text of a video chip: B, then KB and MB with one decimal. */
export function formatVideoSize(size: number): string {
  // Units step at 1024: 1023 gives "1023 B" and 1536 gives "1.5 KB". One byte below a megabyte
  // rounds to "1024.0 KB", and very large files stay in MB.
  if (size < 1024) return `${size} B`;
  if (size < 1048576) return `${(size / 1024).toFixed(1)} KB`;
  return `${(size / 1048576).toFixed(1)} MB`;
}

export interface VideoMessageContentProps {
  message: ChatMessageModel;
  localBytes?: Uint8Array | null;
  localThumbnail?: Uint8Array | null;
}

export const VideoMessageContent = memo(function VideoMessageContent({ message, localBytes, localThumbnail }: VideoMessageContentProps) {
  const l10n = useL10n();
  const services = useMessageBodyServices();
  const { url, thumbnail, size, fileName } = message.media;
  // Local thumbnail bytes count only while the message has no thumbnail address; passing null
  // otherwise avoids encoding bytes that would not be shown.
  const localThumbUri = useDataUri(thumbnail === '' ? localThumbnail : null, 'image/jpeg');
  const [thumbLoad, setThumbLoad] = useLoadState(thumbnail);
  const tag = mediaTag('video', message);
  const heroSource = useHeroSource(url === '' ? '' : tag);
  // The video's bytes serve only as a sign of an upload in progress; they are never drawn.
  const uploading = message.status === MessageStatus.sending && !!localBytes && localBytes.length > 0;
  const onPress = url !== '' && services.openVideo ? () => services.openVideo?.(url, tag, fileName) : undefined;

  // The gradient is the fallback: it remains when there is no thumbnail at all or when the remote
  // one failed.
  let picture: React.ReactNode = <Placeholder />;
  if (thumbnail !== '' && thumbLoad !== 'failed') {
    // The placeholder lies beneath the thumbnail while it loads, so the box is not left plain
    // black in the meantime.
    picture = (
      <>
        {thumbLoad === 'loading' ? <Placeholder /> : null}
        <CachedImage
          url={thumbnail}
          style={styles.fill}
          contentFit="cover"
          onLoad={() => setThumbLoad('loaded')}
          onError={() => setThumbLoad('failed')}
        />
      </>
    );
  } else if (thumbnail === '' && localThumbUri !== null) {
    picture = <Image source={{ uri: localThumbUri }} style={styles.fill} contentFit="cover" />;
  }

  // Later children are drawn over earlier ones: picture, dark shade, spinner or play mark, then
  // the chips. The shade keeps the white marks readable on bright pictures. A size of zero or less
  // leaves out the size chip.
  return (
    <Pressable ref={heroSource} testID="video-content" onPress={onPress} disabled={onPress === undefined} style={[styles.media, styles.video]}>
      {picture}
      <View style={[styles.cover, styles.videoShade]} />
      <View style={[styles.cover, styles.centre]}>
        {uploading ? (
          <ActivityIndicator testID="upload-overlay" size={32} color="#FFFFFF" />
        ) : (
          <View style={styles.playBadge}>
            <MaterialIcons name="play-arrow" size={32} color="#FFFFFF" />
          </View>
        )}
      </View>
      <View style={styles.chips}>
        <View style={styles.chip}>
          <MaterialIcons name="videocam" size={12} color="#FFFFFF" />
          <Text style={styles.chipText}>{l10n.messageContentVideoChip.toUpperCase()}</Text>
        </View>
        {size > 0 ? (
          <View style={styles.chip}>
            <Text style={[styles.chipText, styles.chipSize]}>{formatVideoSize(size)}</Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
});

function Placeholder() {
  return <LinearGradient colors={['#374151', '#000000']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />;
}

/**
 * `cover` stretches a layer over the whole box, and the other styles only add colour or alignment
 * to it. The hidden overflow on `media` clips those layers to the rounded corners.
 */
const styles = StyleSheet.create({
  media: { width: MEDIA_WIDTH, height: MEDIA_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  video: { backgroundColor: '#000000' },
  fill: { width: MEDIA_WIDTH, height: MEDIA_HEIGHT },
  cover: { ...StyleSheet.absoluteFill },
  loading: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: '#FFEBEE', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#E53935', fontSize: 11, marginTop: 4 },
  uploading: { backgroundColor: 'rgba(0, 0, 0, 0.4)', alignItems: 'center', justifyContent: 'center' },
  videoShade: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  playBadge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderWidth: 2,
    borderColor: 'rgba(255, 255, 255, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', justifyContent: 'space-between' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
    columnGap: 3,
  },
  chipText: { color: '#FFFFFF', fontSize: 10, fontWeight: '700' },
  chipSize: { fontWeight: '500' },
});
