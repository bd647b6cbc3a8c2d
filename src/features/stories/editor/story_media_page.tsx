/*
 * Draws one page of the story composer, choosing by the item's kind between a turned, filtered
 * photo and a looping video. For a photo, the renderer makes a filtered preview, the turned size
 * is fitted into the measured area, and the overlay layer is laid over the resulting box, so that
 * shares refer to the picture and not to the screen. The item belongs to the caller: drags and
 * removals go out through callbacks, as does the box width once it is known.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useEvent } from 'expo';
import { imageRenderer } from '@/services/media/image_renderer';
import type { PickedMedia } from './picked_media';
import { kStoryFilters } from './story_filters';
import { turnedSize } from './story_items';
import { StoryOverlayLayer } from './story_overlay_layer';

/**
 * A constant rather than the measured area, so a layout change does not make the effect draw the
 * preview again.
 */
const PREVIEW_SIDE = 1280;

/** The picture through a filter, as an address the image view shows; null while it is drawn. */
export function useFilteredUri(bytes: Uint8Array, filterIndex: number, maxSide: number): string | null {
  const [uri, setUri] = useState<{ key: unknown; uri: string } | null>(null);
  const key = useMemo(() => [bytes, filterIndex, maxSide], [bytes, filterIndex, maxSide]);
  useEffect(() => {
    // Cleared by the cleanup when the photo or filter changes or the page goes, so a slow drawing
    // that ends late cannot replace a newer one.
    let live = true;
    imageRenderer.previewUri(bytes, kStoryFilters[filterIndex]?.colorFilter ?? null, maxSide).then(
      (u) => live && setUri({ key, uri: u }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [bytes, filterIndex, maxSide, key]);
  return uri?.uri ?? null;
}

/** One composer page: the photo turned and filtered with its texts and stickers, or the looping video. */
interface PageProps {
  item: PickedMedia;
  onChanged: () => void;
  onRemove: (kind: 'text' | 'sticker', index: number) => void;
  onPreviewWidth: (w: number) => void;
}

export function StoryMediaPage({ width, ...props }: PageProps & { width: number }) {
  return <View style={[styles.page, { width }]}>{props.item.isVideo ? <VideoPage uri={props.item.file.uri} /> : <PhotoPage {...props} />}</View>;
}

function PhotoPage({ item, onChanged, onRemove, onPreviewWidth }: PageProps) {
  const [area, setArea] = useState({ w: 0, h: 0 });
  const uri = useFilteredUri(item.bytes, item.filterIndex, PREVIEW_SIDE);
  const onLayout = (e: LayoutChangeEvent) => setArea({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
  const size = item.imageSize;
  const turned = size ? turnedSize(size.width, size.height, item.quarterTurns) : null;
  // Until both the picture's size and the layout are known the scale is 0, which keeps the spinner
  // up. 400×300 turned once is 300×400; in a 300×300 area the scale is min(1, 0.75), giving a box
  // of 225×300.
  const scale = turned && area.w > 0 ? Math.min(area.w / turned.width, area.h / turned.height) : 0;
  const boxW = turned ? turned.width * scale : 0;
  const boxH = turned ? turned.height * scale : 0;
  // The image is laid out unturned and rotated about its centre, so on an odd turn its sides swap:
  // in a 225×300 box it is 300×225, at left -37.5 and top 37.5, and the rotation makes it cover
  // the box.
  const odd = item.quarterTurns % 2 === 1;
  useEffect(() => {
    if (boxW > 0) onPreviewWidth(boxW);
  }, [boxW, onPreviewWidth]);
  return (
    <View style={[styles.fill, styles.center]} onLayout={onLayout}>
      {!size || !uri || scale === 0 ? (
        <ActivityIndicator color="#FFFFFF" />
      ) : (
        <View style={[styles.box, { width: boxW, height: boxH }]} testID="story-photo-box">
          <Image
            source={{ uri }}
            resizeMode="contain"
            testID="story-photo"
            style={{
              position: 'absolute',
              width: odd ? boxH : boxW,
              height: odd ? boxW : boxH,
              left: (boxW - (odd ? boxH : boxW)) / 2,
              top: (boxH - (odd ? boxW : boxH)) / 2,
              transform: [{ rotate: `${item.quarterTurns * 90}deg` }],
            }}
          />
          <StoryOverlayLayer
            texts={item.texts}
            stickers={item.stickers}
            onChanged={onChanged}
            onRemoveText={(i) => onRemove('text', i)}
            onRemoveSticker={(i) => onRemove('sticker', i)}
          />
        </View>
      )}
    </View>
  );
}

function VideoPage({ uri }: { uri: string }) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
    p.play();
  });
  // The events report only changes, so the player's present values serve until the first one
  // arrives.
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  return (
    <Pressable style={styles.fill} onPress={() => (player.playing ? player.pause() : player.play())} testID="story-video-page">
      {status === 'loading' || status === 'idle' ? <ActivityIndicator color="#FFFFFF" style={StyleSheet.absoluteFill} /> : null}
      <VideoView player={player} style={styles.fill} contentFit="contain" nativeControls={false} />
      {!isPlaying && status === 'readyToPlay' ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
          <MaterialIcons name="play-circle-filled" size={72} color="rgba(255,255,255,0.85)" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `box` does not clip, because an item's remove badge sticks out past the edge when the item sits
 * there.
 */
const styles = StyleSheet.create({
  page: { height: '100%', backgroundColor: '#000000' },
  fill: { flex: 1 },
  box: { overflow: 'visible' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
