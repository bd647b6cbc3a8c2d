/*
 * Lets the user build a story post: without items it shows the picker panel, otherwise a pager
 * with edit tools, a filter strip, thumbnails, categories and a caption field. The items live in
 * one StoryDraft kept for the life of the screen; handlers change it and its notification renders
 * the screen again. Pager and draft.currentIndex follow each other: scrolling calls showPage,
 * while jumpTo scrolls to an index the draft already holds. Sharing flattens edited photos one by
 * one, hands the uploads to the story provider and closes without waiting for them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Appbar, Button, Chip, Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AnalyticsService } from '@/core/services/analytics_service';
import { useHolder } from '@/core/state/holders';
import { log } from '@/core/utils/log';
import { useL10n } from '@/providers/use_l10n';
import { StoryProvider } from '@/providers/story_provider';
import { MediaPicker, type PickedFile } from '@/services/media/media_picker';
import { useAddTextLabelDialog } from '@/features/media/widgets/add_text_label_dialog';
import { useImageCropper } from '@/features/media/widgets/image_cropper';
import { isEdited, looksLikeVideo, newPickedMedia, STORY_CATEGORIES, storyUploadItemOf, type PickedMedia } from './picked_media';
import { compositeStoryImage, decodeImageSize } from './story_compositor';
import { kStoryFilters } from './story_filters';
import { StoryDraft } from './story_draft';
import { StoryMediaPage, useFilteredUri } from './story_media_page';
import { StoryAddMoreSheet, StoryPickerPanel } from './story_picker_panel';

function errorText(e: unknown): string {
  // Thrown values that are not Error objects, such as a plain string, still give the notice some
  // text.
  return e instanceof Error ? e.message : String(e);
}

/** The story editor: pick photos and videos, edit each photo, caption them and share them all. */
export function CreateStoryScreen() {
  const router = useRouter();
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const stories = useHolder(StoryProvider);
  // The initializer function runs on the first render only, so later renders keep the same draft
  // and its edits.
  const [draft] = useState(() => new StoryDraft());
  // Items are edited in place, so their references do not reveal a change. The version number is
  // the snapshot React compares to decide whether to render again.
  useSyncExternalStore(draft.subscribe, () => draft.version);
  const items = draft.items;
  const currentIndex = draft.currentIndex;
  const showFilters = draft.showFilters;
  const [category, setCategory] = useState<string>(STORY_CATEGORIES[0]);
  const [isSharing, setSharing] = useState(false);
  const [showAddMore, setShowAddMore] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [pageWidth, setPageWidth] = useState(0);
  // Keyed by the item object, which stays the same through edits, so removing a neighbour does not
  // mix up widths. The compositor scales text boxes with it: a 1080 pixel wide result over a 360
  // wide preview gives a factor of 3, so 10 of side padding becomes 30.
  const previewWidths = useRef(new Map<PickedMedia, number>());
  const pages = useRef<ScrollView>(null);
  // Read after each await in the handlers, because the user can leave while a picker, a dialog or
  // a decode is still running.
  const mounted = useRef(true);
  // A ref changes at once, while isSharing changes only with the next render. Two quick taps on
  // the two share buttons would both pass a check on the state alone.
  const sharing = useRef(false);
  // Each of these two hooks gives an element and a function that asks. The elements must stay in
  // the returned tree, or the questions have nowhere to appear.
  const [textDialog, askText] = useAddTextLabelDialog();
  const [cropper, crop] = useImageCropper();
  const primary = theme.colors.primary;

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Only notifies and changes nothing, so the item must already hold its new values when this is
  // called.
  const redraw = useCallback(() => draft.redraw(), [draft]);
  const current = draft.current;

  // Without a screen to go back to, for example when this one was opened directly, the main screen
  // takes its place.
  const close = () => (router.canGoBack() ? router.back() : router.replace('/main'));

  // while the pages move to a chosen item, the pages passed on the way do not become current
  const jumpTarget = useRef<number | null>(null);
  // Scrolls the pager to an item and leaves the draft alone, so the caller must set the current
  // index first.
  const jumpTo = (index: number, animated = false) => {
    // A plain jump passes no pages on its way, so it needs no target and clears one left by an
    // earlier animated jump.
    jumpTarget.current = animated ? index : null;
    // Waiting a frame lets a page that was just added or removed reach the layout before the
    // scroll. With pages 400 wide, index 2 scrolls to x = 800. The pager does not exist until its
    // width is measured, hence the optional call.
    requestAnimationFrame(() => pages.current?.scrollTo({ x: index * pageWidth, animated }));
  };

  // Adds the files one after another, which keeps the order they were picked in. A null asVideo
  // means the kind is worked out for each file; the camera paths pass true or false.
  const addFiles = async (files: PickedFile[], asVideo: boolean | null) => {
    for (const file of files) {
      // With ?? an explicit false counts as an answer; || would send camera photos through the
      // guess by name.
      const isVideo = asVideo ?? looksLikeVideo(file);
      let size = null;
      if (!isVideo) {
        try {
          // Decoding here finds an unreadable photo before it enters the draft and supplies the
          // size stored with the item. Videos skip this and keep a null size.
          size = await decodeImageSize(file.bytes);
        } catch (e) {
          log('CreateStory', 'photo did not decode: ', e);
          if (mounted.current) setNotice(l10n.createStoryPhotoUnreadable);
          // One bad photo is left out and the remaining files are still added.
          continue;
        }
      }
      if (!mounted.current) return;
      draft.add(newPickedMedia(file, isVideo, size));
      // draft.add has just made the new item current, so this index is that of its page.
      jumpTo(draft.currentIndex);
    }
  };

  const pick = async (source: 'gallery' | 'photo' | 'video') => {
    try {
      if (source === 'gallery') await addFiles(await MediaPicker.galleryPhotosAndVideos(), null);
      else if (source === 'photo') await addFiles(await MediaPicker.cameraPhoto(), false);
      else await addFiles(await MediaPicker.cameraVideo(), true);
    } catch (e) {
      // A failure is logged and not shown to the user; files added before it stay in the draft.
      log('CreateStory', 'pick failed: ', e);
    }
  };

  const removeAt = (index: number) => {
    draft.removeAt(index);
    // Runs after the draft has corrected its index, so the pager goes to the item that is current
    // now. With the last item gone the picker panel replaces the pager and there is nothing to
    // scroll.
    if (draft.items.length > 0) jumpTo(draft.currentIndex);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The width is 0 until the first layout, and dividing by it would give no usable index.
    if (pageWidth <= 0) return;
    // The page covering more than half of the view wins: at width 400 an offset of 620 is 1.55
    // pages and rounds to index 2.
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (jumpTarget.current !== null) {
      // Offsets can be fractions, so arrival means within one unit of the target. The arriving
      // event changes no index either, since the thumbnail press has already set it; the next
      // scroll event counts again.
      if (Math.abs(e.nativeEvent.contentOffset.x - jumpTarget.current * pageWidth) < 1) jumpTarget.current = null;
      return;
    }
    // showPage ignores an unchanged or out of range index, so the many events of one swipe and a
    // bounce past either end do no harm.
    draft.showPage(index);
  };

  const rotate = () => current && draft.rotate(current);

  const addText = async () => {
    const item = current;
    const text = await askText();
    // An empty answer adds nothing. Otherwise the text goes to the photo that was current when the
    // tool was pressed, and the draft ignores it if that photo has been removed since.
    if (!text || !item || !mounted.current) return;
    draft.addText(item, text);
  };

  // a crop replaces the stored bytes; turns, filter, texts and stickers stay
  const cropCurrent = async () => {
    const item = current;
    if (!item) return;
    // Takes the item's present bytes, not the picked file's, so a second crop starts from the
    // result of the first.
    const bytes = await crop(item.bytes, l10n.createStoryCropImage);
    if (!bytes || !mounted.current) return;
    try {
      // The new size is read before anything is stored, so a crop that does not decode leaves the
      // photo as it was.
      const size = await decodeImageSize(bytes);
      if (mounted.current) draft.replaceBytes(item, bytes, size);
    } catch (e) {
      log('CreateStory', 'cropped photo did not decode: ', e);
    }
  };

  const addSticker = () => {
    // Held from the press on, so the emoji lands on this photo even if another page is current by
    // the time the sheet answers.
    const item = current;
    if (!item) return;
    // the emoji catalogue is one chunk, fetched on first use
    void import('@/features/chats/widgets/emoji_ui').then(({ showEmojiPickerSheet }) =>
      showEmojiPickerSheet((_category, emoji) => mounted.current && draft.addSticker(item, emoji), {
        isDark: true,
        primary,
        texts: { searchHint: l10n.chatInputEmojiSearch, noRecents: l10n.emojiPickerNoRecents, dismiss: l10n.storyViewerCancel, backspace: l10n.emojiPickerBackspace },
      }),
    );
  };

  const share = async () => {
    // Refuses an empty draft and a second run while the first is still flattening.
    if (items.length === 0 || sharing.current) return;
    sharing.current = true;
    setSharing(true);
    const chosen = category;
    const uploads = [];
    try {
      for (const item of items) {
        // Null means the bytes go up without flattening, which holds for videos and for photos
        // without turns, filter, texts or stickers. A photo that was only cropped also takes this
        // path, as its bytes already hold the crop.
        const flat = isEdited(item)
          ? await compositeStoryImage(item.bytes, kStoryFilters[item.filterIndex].colorFilter, item.quarterTurns, item.stickers, item.texts, previewWidths.current.get(item))
          : null;
        uploads.push(storyUploadItemOf(item, flat));
      }
    } catch (e) {
      // One failure stops the whole share before anything is uploaded. The lock is released so the
      // user can change the draft and try again.
      log('CreateStory', 'flattening failed: ', e);
      sharing.current = false;
      if (mounted.current) {
        setSharing(false);
        setNotice(l10n.createStoryPrepareFailed(errorText(e)));
      }
      return;
    }
    // Leaving the screen while photos are being flattened drops the share.
    if (!mounted.current) return;
    const count = uploads.length;
    // Not awaited, so the screen closes while the upload runs. The event is logged only when the
    // outcome carries no error. The sharing lock stays set on this path, which stops a second post
    // while the screen goes away.
    void stories.uploadAndCreateStories(uploads, chosen).then((outcome) => {
      if (outcome.error === null) void AnalyticsService.logEvent('story_posted', { item_count: count });
    });
    close();
  };

  const title = items.length === 0 ? l10n.createStoryNewStatus : l10n.createStoryNewStatusCount(items.length);
  // Removing the last item makes this false again and brings back the picker panel.
  const composer = items.length > 0;
  const onPagesLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width);

  return (
    <View style={[styles.screen, { backgroundColor: composer ? '#000000' : theme.colors.background }]} testID="create-story-screen">
      <Appbar.Header style={{ backgroundColor: composer ? '#000000' : theme.colors.surface }} statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={close} color={composer ? '#FFFFFF' : undefined} testID="create-story-back" />
        <Appbar.Content title={title} color={composer ? '#FFFFFF' : undefined} testID="create-story-title" />
        {composer ? (
          <>
            <Appbar.Action icon="plus-box-multiple-outline" color="#FFFFFF" accessibilityLabel={l10n.createStoryAddMore} onPress={() => setShowAddMore(true)} testID="create-story-add-more" />
            <Button textColor={primary} disabled={isSharing} onPress={() => void share()} testID="create-story-share">
              {l10n.createStoryShare}
            </Button>
          </>
        ) : null}
      </Appbar.Header>

      {!composer ? (
        <StoryPickerPanel onPick={(s) => void pick(s)} />
      ) : (
        <>
          <View style={styles.pages} onLayout={onPagesLayout}>
            {pageWidth > 0 ? (
              <ScrollView ref={pages} horizontal pagingEnabled showsHorizontalScrollIndicator={false} onScroll={onScroll} scrollEventThrottle={16} testID="story-pages">
                {items.map((item, i) => (
                  <StoryMediaPage
                    key={`${item.file.uri}-${i}`}
                    item={item}
                    width={pageWidth}
                    onChanged={redraw}
                    onRemove={(kind, at) => draft.edit(item, (m) => (kind === 'text' ? m.texts : m.stickers).splice(at, 1))}
                    onPreviewWidth={(w) => previewWidths.current.set(item, w)}
                  />
                ))}
              </ScrollView>
            ) : null}
            {current && !current.isVideo ? (
              <View style={styles.toolbar}>
                <Tool icon="crop" label={l10n.createStoryCropImage} onPress={() => void cropCurrent()} testID="story-tool-crop" />
                <Tool icon="rotate-right" label={l10n.createStoryRotateImage} onPress={rotate} testID="story-tool-rotate" />
                <Tool icon="text-fields" label={l10n.createStoryAddText} onPress={() => void addText()} testID="story-tool-text" />
                <Tool icon="emoji-emotions" label={l10n.createStoryAddSticker} onPress={addSticker} testID="story-tool-sticker" />
                <Tool icon="filter" label={l10n.createStoryFilter} onPress={() => draft.toggleFilters()} testID="story-tool-filter" active={showFilters} primary={primary} />
              </View>
            ) : null}
            {current && !current.isVideo && showFilters ? (
              <FilterStrip
                item={current}
                primary={primary}
                onPick={(i) => draft.setFilter(current, i)}
              />
            ) : null}
          </View>
          {items.length >= 2 ? <ThumbStrip items={items} currentIndex={currentIndex} primary={primary} onOpen={(i) => {
                // The draft moves first, so the highlight, tools and caption switch at once. The
                // animated jump then holds a target, which keeps the pages passed on the way from
                // becoming current.
                draft.showPage(i);
                jumpTo(i, true);
              }} onRemove={removeAt} /> : null}
          <View style={[styles.panel, { paddingBottom: insets.bottom + 8 }]}>
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
              {STORY_CATEGORIES.map((c) => (
                <Chip key={c} selected={c === category} onPress={() => setCategory(c)} style={styles.chip} testID={`story-category-${c}`}>
                  {c}
                </Chip>
              ))}
            </ScrollView>
            <View style={styles.captionRow}>
              <TextInput
                key={currentIndex}
                defaultValue={current?.caption ?? ''}
                onChangeText={(t) => current && draft.setCaption(current, t)}
                placeholder={l10n.createStoryCaptionHint}
                placeholderTextColor="rgba(255,255,255,0.6)"
                style={styles.caption}
                testID="story-caption"
              />
              <Pressable
                onPress={() => void share()}
                disabled={isSharing}
                accessibilityRole="button"
                accessibilityLabel={l10n.createStoryShare}
                style={[styles.send, { backgroundColor: primary, opacity: isSharing ? 0.5 : 1 }]}
                testID="story-send"
              >
                {isSharing ? <ActivityIndicator size={18} color="#FFFFFF" /> : <MaterialIcons name="send" size={22} color="#FFFFFF" />}
              </Pressable>
            </View>
          </View>
        </>
      )}
      <StoryAddMoreSheet
        visible={showAddMore}
        onDismiss={() => setShowAddMore(false)}
        onPick={(s) => {
          // The sheet is closed before the picker opens, so it does not remain on screen when the
          // picker returns.
          setShowAddMore(false);
          void pick(s);
        }}
      />
      {textDialog}
      {cropper}
      <Snackbar visible={notice !== null} onDismiss={() => setNotice(null)} duration={4000} testID="create-story-notice">
        {notice ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * A round button over the picture. When active is set the background is the primary colour, so
 * primary must be passed along with it.
 */
function Tool({ icon, label, onPress, testID, active, primary, disabled }: { icon: keyof typeof MaterialIcons.glyphMap; label: string; onPress: () => void; testID: string; active?: boolean; primary?: string; disabled?: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.tool, { backgroundColor: active ? primary : 'rgba(0,0,0,0.55)', opacity: disabled ? 0.4 : 1 }]}
    >
      <MaterialIcons name={icon} size={22} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The position in kStoryFilters is the value stored as filterIndex and looked up again when
 * sharing, so the strip must show that list unsorted and unfiltered.
 */
function FilterStrip({ item, primary, onPick }: { item: PickedMedia; primary: string; onPick: (index: number) => void }) {
  return (
    <ScrollView horizontal style={styles.filters} contentContainerStyle={styles.filtersContent} testID="story-filter-strip">
      {kStoryFilters.map((f, i) => (
        <Pressable key={f.name} onPress={() => onPick(i)} style={styles.filter} testID={`story-filter-${i}`} accessibilityRole="button" accessibilityLabel={f.name}>
          <FilterThumb bytes={item.bytes} index={i} ring={i === item.filterIndex ? primary : 'transparent'} />
          <Text style={styles.filterName}>{f.name}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The ring is always there and merely transparent for filters not chosen, so choosing one does not
 * shift the picture. Until a uri is ready the circle stays empty.
 */
function FilterThumb({ bytes, index, ring }: { bytes: Uint8Array; index: number; ring: string }) {
  const uri = useFilteredUri(bytes, index, 120);
  return (
    <View style={[styles.filterThumb, { borderColor: ring }]}>
      {uri ? <ImageThumb uri={uri} /> : null}
    </View>
  );
}

function ImageThumb({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.thumbImage} />;
}

/**
 * The index in the key keeps keys distinct when the same file was picked twice. The remove button
 * lies inside the thumbnail's own Pressable; the inner one takes the touch, so removing does not
 * also open the item.
 */
function ThumbStrip({ items, currentIndex, primary, onOpen, onRemove }: { items: readonly PickedMedia[]; currentIndex: number; primary: string; onOpen: (i: number) => void; onRemove: (i: number) => void }) {
  return (
    <ScrollView horizontal style={styles.thumbs} contentContainerStyle={styles.thumbsContent} testID="story-thumb-strip">
      {items.map((item, i) => (
        <Pressable key={`${item.file.uri}-${i}`} onPress={() => onOpen(i)} style={[styles.thumb, { borderColor: i === currentIndex ? primary : 'transparent' }]} testID={`story-thumb-${i}`}>
          {item.isVideo ? (
            <View style={[styles.thumbImage, styles.videoThumb]}>
              <MaterialIcons name="videocam" size={20} color="#FFFFFF" />
            </View>
          ) : (
            <PlainThumb bytes={item.bytes} />
          )}
          <Pressable onPress={() => onRemove(i)} style={styles.thumbRemove} testID={`story-thumb-remove-${i}`} accessibilityRole="button" hitSlop={6}>
            <MaterialIcons name="close" size={12} color="#FFFFFF" />
          </Pressable>
        </Pressable>
      ))}
    </ScrollView>
  );
}

function PlainThumb({ bytes }: { bytes: Uint8Array }) {
  // Index 0 is the value isEdited counts as no filter, so these thumbnails do not follow the
  // chosen filter. A grey box holds the place until the uri is ready.
  const uri = useFilteredUri(bytes, 0, 120);
  return uri ? <ImageThumb uri={uri} /> : <View style={styles.thumbImage} />;
}

/**
 * The toolbar and filter strip are absolute and lie over the pages without shrinking them. The
 * thumbs strip has flexGrow 0 because a ScrollView otherwise grows and would take height from the
 * pages.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  pages: { flex: 1, backgroundColor: '#000000' },
  toolbar: { position: 'absolute', top: 12, right: 12, gap: 10 },
  tool: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  filters: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  filtersContent: { padding: 10, gap: 12 },
  filter: { alignItems: 'center' },
  filterThumb: { width: 60, height: 60, borderRadius: 30, borderWidth: 3, overflow: 'hidden' },
  filterName: { color: '#FFFFFF', fontSize: 11, marginTop: 4 },
  thumbs: { flexGrow: 0, backgroundColor: '#000000' },
  thumbsContent: { padding: 8, gap: 8 },
  thumb: { width: 56, height: 56, borderRadius: 8, borderWidth: 2, overflow: 'visible' },
  thumbImage: { width: '100%', height: '100%', borderRadius: 6, backgroundColor: '#222222' },
  videoThumb: { alignItems: 'center', justifyContent: 'center' },
  thumbRemove: { position: 'absolute', top: -6, right: -6, width: 18, height: 18, borderRadius: 9, backgroundColor: 'rgba(0,0,0,0.87)', alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: '#000000', paddingTop: 8 },
  chips: { paddingHorizontal: 12, gap: 8 },
  chip: { marginRight: 0 },
  captionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8, gap: 10 },
  caption: { flex: 1, color: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.12)', borderRadius: 22, paddingHorizontal: 16, height: 44 },
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
});
