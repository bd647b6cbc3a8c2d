/*
 * Shows a conversation's photos and videos as a grid and opens the tapped one in the image viewer
 * or the video player. A pager that lives as long as the screen holds the list state, and the
 * screen renders again whenever the pager's version changes. Scroll positions go back to the
 * pager, which decides when a further page is due. Each tile keeps track of its own picture
 * failing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, useTheme } from 'react-native-paper';
import type { SharedMediaItem } from '@/models/shared_media_item';
import { useL10n } from '@/providers/use_l10n';
import { ChatService } from '@/services/chats/chat_service';
import { useHeroSource } from '../widgets/hero_transition';
import { leave, openImageViewer, openVideoPlayer } from './media_routes';
import { SharedMediaPager } from './shared_media_pager';
import { CachedImage } from '@/core/widgets/cached_image';

/**
 * Half of it is the margin around each cell and half the padding of the grid, so the space between
 * cells and at the edges is 2 alike.
 */
const GAP = 2;

/** Every photo and video of one conversation, newest first, three square cells a row. */
export function SharedMediaScreen({ chatId }: { chatId: string }) {
  const router = useRouter();
  const l10n = useL10n();
  const theme = useTheme();
  const dark = theme.dark;
  // The initialiser function runs on the first render only; a pager built directly in the body
  // would be new and empty on each render.
  const [pager] = useState(() => new SharedMediaPager(new ChatService(), chatId));
  // The pager changes its fields in place and stays the same object, so its version number serves
  // as the snapshot React compares.
  useSyncExternalStore(pager.subscribe, () => pager.version);
  useEffect(() => {
    void pager.load();
    return () => pager.dispose();
  }, [pager]);
  const { width } = useWindowDimensions();
  // Four gaps: two between the cells and two at the edges. A width of 390 gives (390 - 8) / 3,
  // rounded down to 127; rounding up could push the third cell out of the row.
  const cell = Math.floor((width - GAP * 4) / 3);
  const muted = dark ? '#94A3B8' : '#64748B';
  const background = dark ? '#000000' : '#FFFFFF';
  const text = dark ? '#FFFFFF' : '#0F172A';

  let body;
  // Loading is checked before everything else, so a retry or a pull to refresh swaps the body for
  // the skeleton until the first page is back.
  if (pager.loading) {
    // 21 squares make seven rows of three, in the size of the real cells.
    body = (
      <View style={styles.grid} testID="shared-media-skeleton">
        {Array.from({ length: 21 }, (_, i) => (
          <View key={i} style={{ width: cell, height: cell, margin: GAP / 2, backgroundColor: 'rgba(128,128,128,0.18)' }} />
        ))}
      </View>
    );
  } else if (pager.failed) {
    // Comes before the check for items, so a failed refresh shows the error even if older items
    // are held. Retrying calls `load`, which clears the flag.
    body = (
      <View style={styles.center} testID="shared-media-error">
        <MaterialIcons name="error-outline" size={48} color={muted} />
        <Text style={[styles.title, { color: text }]}>{l10n.sharedMediaScreenLoadFailed}</Text>
        <Button onPress={() => void pager.load()} testID="shared-media-retry">
          {l10n.sharedMediaScreenRetry}
        </Button>
      </View>
    );
  } else if (pager.items.length === 0) {
    body = (
      <View style={styles.center} testID="shared-media-empty">
        <MaterialIcons name="photo-library" size={56} color={muted} />
        <Text style={[styles.title, { color: text }]}>{l10n.sharedMediaScreenEmptyTitle}</Text>
        <Text style={[styles.body, { color: muted }]}>{l10n.sharedMediaScreenEmptyBody}</Text>
      </View>
    );
  } else {
    // The nulls become placeholder cells while a further page loads: after 30 items, which fill
    // ten rows, they form the eleventh.
    const cells: (SharedMediaItem | null)[] = pager.loadingMore ? [...pager.items, null, null, null] : [...pager.items];
    // Items without an id are keyed by their index, and placeholders get a prefix of their own.
    // `refreshing` stays false because the skeleton already shows that a refresh is running.
    body = (
      <FlatList
        data={cells}
        numColumns={3}
        keyExtractor={(item, i) => (item ? item.id || `i${i}` : `more${i}`)}
        contentContainerStyle={{ padding: GAP / 2 }}
        onScroll={(e) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          // The largest possible offset is the content height less the visible height: 2000 - 800
          // = 1200, so loading starts beyond 800.
          pager.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
        }}
        scrollEventThrottle={32}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void pager.load()} />}
        renderItem={({ item }) =>
          item ? <MediaTile item={item} size={cell} /> : <View style={{ width: cell, height: cell, margin: GAP / 2, backgroundColor: muted + '14' }} />
        }
        testID="shared-media-grid"
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="shared-media-screen">
      <Appbar.Header style={{ backgroundColor: background }} elevated={false}>
        <Appbar.BackAction onPress={() => leave(router)} color={text} />
        <Appbar.Content title={l10n.sharedMediaScreenTitle} color={text} />
      </Appbar.Header>
      {body}
    </View>
  );
}

/** One cell: a video shows its thumbnail (else its address) darkened, with a play mark. */
export function tilePictureOf(item: SharedMediaItem): string {
  // A missing thumbnail is an empty string, hence the comparison with ''.
  return item.messageType === 'video' && item.media.thumbnail !== '' ? item.media.thumbnail : item.media.url;
}

/**
 * A picture that fails to load is replaced by an icon, but the tile can still be pressed, since a
 * video may play although its thumbnail is broken.
 */
function MediaTile({ item, size }: { item: SharedMediaItem; size: number }) {
  const [failed, setFailed] = useState(false);
  const isVideo = item.messageType === 'video';
  // The same tag names the tile as the source of the flight and travels in the route to the
  // viewer, so both ends have to use this exact string.
  const tag = `shared_media_${item.id}`;
  const heroSource = useHeroSource(tag);
  // The viewer gets the media's own address, not the thumbnail the tile may be showing.
  const open = () => (isVideo ? openVideoPlayer(item.media.url, tag, item.media.fileName) : openImageViewer(item.media.url, tag));
  // The play mark comes after the picture so that it lies on top of it, or of the broken-image
  // icon.
  return (
    <Pressable ref={heroSource} onPress={open} style={{ width: size, height: size, margin: GAP / 2, backgroundColor: 'rgba(128,128,128,0.15)' }} testID={`shared-media-tile-${item.id}`} nativeID={tag}>
      {failed ? (
        <View style={styles.tileCenter}>
          <MaterialIcons name="broken-image" size={28} color="#9E9E9E" />
        </View>
      ) : (
        <CachedImage url={tilePictureOf(item)} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(true)} />
      )}
      {isVideo ? (
        <View style={[styles.tileCenter, { backgroundColor: 'rgba(0,0,0,0.15)' }]}>
          <MaterialIcons name="play-circle-filled" size={28} color="#FFFFFF" />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * `grid` has the same padding as the list's content, so the skeleton's cells lie where the real
 * ones will.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: GAP / 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 17, fontWeight: '600', marginTop: 12, textAlign: 'center' },
  body: { fontSize: 14, marginTop: 6, textAlign: 'center', lineHeight: 20 },
  tileCenter: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' } as object,
});
