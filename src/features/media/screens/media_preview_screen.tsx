/*
 * Shows one attachment before it is sent and hands the outcome to the caller that awaits
 * openMediaPreview. MediaPreviewScreen picks the body from the MIME type and keeps the photo's
 * edits in a PreviewDraft, which the toolbar and touches change and ImageArea and StrokeLayer
 * draw. Labels and strokes stay in the preview area's coordinates until send maps them onto the
 * full-size picture, so the layout here and the maths in editsInOutputPixels have to agree. The
 * request is settled through finishMediaPreview, by close or, when the screen unmounts without it,
 * with null.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, StyleSheet, Text, TextInput, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { IconButton, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { log } from '@/core/utils/log';
import { useL10n } from '@/providers/use_l10n';
import { imageRenderer } from '@/services/media/image_renderer';
import { turnedSize } from '@/services/media/render_geometry';
import { useAddTextLabelDialog } from '../widgets/add_text_label_dialog';
import { useImageCropper } from '../widgets/image_cropper';
import { PreviewAudio } from '../widgets/preview_audio';
import { PreviewFileCard } from '../widgets/preview_file_card';
import { usePreviewPalette } from '../widgets/preview_palette';
import { PreviewVideo } from '../widgets/preview_video';
import { ZoomablePhoto, ZoomablePhotoRoot } from '../widgets/zoomable_photo';
import { PreviewDraft, PALETTE } from './media_preview_draft';
import { editsInOutputPixels, previewKindFor, sendResult, shownLabelPosition, visiblePart, type MediaPreviewResult } from './media_preview_logic';
import { finishMediaPreview, type MediaPreviewArgs } from './media_preview_route';

/** One attachment before it is sent: a photo may be turned, labelled and drawn on; the caption goes with it. */
export function MediaPreviewScreen({ args }: { args: MediaPreviewArgs }) {
  const router = useRouter();
  const theme = useTheme();
  const l10n = useL10n();
  const insets = useSafeAreaInsets();
  const kind = previewKindFor(args.mimeType);
  // The lazy initialiser makes one draft per mounted screen, so edits survive re-renders and a
  // later change of args does not replace them.
  const [draft] = useState(() => new PreviewDraft(args.bytes));
  // The snapshot is the version number because the draft is the same object throughout: returning
  // the draft itself would compare equal and skip the re-render.
  useSyncExternalStore(draft.subscribe, () => draft.version);
  const [caption, setCaption] = useState('');
  const [busy, setBusy] = useState(false);
  const [textDialog, askText] = useAddTextLabelDialog();
  const [cropper, crop] = useImageCropper();
  const mounted = useRef(true);
  // Marks that close has already delivered a result. Without it the cleanup would call
  // finishMediaPreview again, which settles whatever request is pending then, possibly a newer
  // one.
  const done = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
      // the system back closes without a result
      if (!done.current) finishMediaPreview(null);
    },
    [],
  );
  const palette = usePreviewPalette();
  const accent = palette.accent;
  const text = palette.text;
  // Built once for two uses: the body for the plain file kind and the fallback handed to
  // PreviewVideo.
  const fileCard = <PreviewFileCard bytes={args.bytes} fileName={args.fileName} mimeType={args.mimeType} palette={palette} />;

  // The flag is set before going back, since leaving unmounts the screen and its cleanup reads the
  // flag.
  const close = (result: MediaPreviewResult) => {
    done.current = true;
    finishMediaPreview(result);
    if (router.canGoBack()) router.back();
  };

  const addText = async () => {
    const entered = await askText({ backgroundColor: palette.surface, textColor: text, hintColor: palette.muted, fieldAccentColor: draft.drawColor, confirmButtonColor: accent });
    // The dialog gives null for a cancel or an empty entry, and the screen may have gone while it
    // was open; either way no label is added.
    if (entered && mounted.current) draft.addLabel(entered);
  };

  const cropWorking = async () => {
    const bytes = await crop(draft.working, l10n.mediaPreviewCropImage);
    // ImageArea's effect depends on draft.working, so a new byte array there makes it load the
    // preview and size again.
    if (bytes && mounted.current) draft.replaceWorking(bytes);
  };

  // An edited photo is rendered first; everything else goes straight to close with the working
  // bytes. If decoding or rendering throws, rendered is still null and sendResult keeps the input
  // name and type.
  const send = async () => {
    if (busy) return;
    let rendered: Uint8Array | null = null;
    if (kind === 'image' && draft.isEdited) {
      setBusy(true);
      try {
        // drawn again from the full-size original, so the photo keeps its resolution
        const size = await imageRenderer.decodeImageSize(draft.working);
        const out = turnedSize(size, draft.quarterTurns);
        // Lengths are divided by the view's scale: at 0.1, a stroke 4 wide becomes 40 output
        // pixels and the 18 px label font becomes 180.
        const edits = editsInOutputPixels(out, draft.area, draft.labels, draft.strokes, palette.scrim, draft.view);
        rendered = await imageRenderer.render({ bytes: draft.working, quarterTurns: draft.quarterTurns, colorMatrix: null, ...edits });
        // a zoomed photo is sent as far as the screen showed it
        const part = visiblePart(out, draft.area, draft.view);
        // The part is measured in the turned picture's pixels, so it is cut from the rendered
        // output and not from the unturned working bytes. It is null when the whole picture shows.
        if (part) rendered = await imageRenderer.crop(rendered, part, false);
      } catch (e) {
        log('MediaPreview', 'Error capturing edited image: ', e);
      }
      // If the user left during the render, the cleanup has already answered with null, so there
      // is nothing more to close.
      if (!mounted.current) return;
      setBusy(false);
    }
    close(sendResult(caption, draft.working, args.fileName, args.mimeType, rendered));
  };

  // The editing tools appear for images only, and the colour bar only while drawing. The modal
  // shown while busy covers the screen, which keeps the draft from being edited by touch during
  // the render.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background, paddingTop: insets.top }]} testID="media-preview-screen">
      <View style={styles.bar}>
        <IconButton icon="arrow-left" iconColor={text} onPress={() => close({ confirmed: false })} testID="media-preview-back" />
        <View style={styles.flex} />
        {kind === 'image' ? (
          <>
            <Tooltip title={l10n.mediaPreviewCropImage}>
              <IconButton icon="crop" iconColor={text} accessibilityLabel={l10n.mediaPreviewCropImage} onPress={() => void cropWorking()} testID="media-preview-crop" />
            </Tooltip>
            <Tooltip title={l10n.mediaPreviewRotateImage}>
              <IconButton icon="rotate-right" iconColor={text} accessibilityLabel={l10n.mediaPreviewRotateImage} onPress={() => draft.rotate()} testID="media-preview-rotate" />
            </Tooltip>
            <Tooltip title={l10n.mediaPreviewAddText}>
              <IconButton icon="format-text" iconColor={text} accessibilityLabel={l10n.mediaPreviewAddText} onPress={() => void addText()} testID="media-preview-text" />
            </Tooltip>
            <Tooltip title={l10n.mediaPreviewDrawDoodle}>
              <IconButton icon="draw" iconColor={draft.isDrawing ? accent : text} accessibilityLabel={l10n.mediaPreviewDrawDoodle} onPress={() => draft.toggleDrawing()} testID="media-preview-draw" />
            </Tooltip>
          </>
        ) : null}
      </View>
      {kind === 'image' && draft.isDrawing ? (
        <View style={styles.doodleBar} testID="media-preview-doodle-bar">
          {PALETTE.map((c, i) => (
            <Pressable key={i} onPress={() => draft.setColor(c)} style={[styles.swatch, { backgroundColor: c, borderColor: text, borderWidth: c === draft.drawColor ? 3 : 1 }]} testID={`media-preview-swatch-${i}`} />
          ))}
          <Tooltip title={l10n.mediaPreviewUndoStroke}>
            <IconButton icon="undo" iconColor={text} accessibilityLabel={l10n.mediaPreviewUndoStroke} onPress={() => draft.undo()} testID="media-preview-undo" />
          </Tooltip>
        </View>
      ) : null}
      <View style={styles.flex}>
        {kind === 'image' ? (
          <ImageArea draft={draft} scrim={palette.scrim} />
        ) : kind === 'video' ? (
          <PreviewVideo bytes={args.bytes} fileName={args.fileName} mimeType={args.mimeType} palette={palette} fallback={fileCard} />
        ) : kind === 'audio' ? (
          <PreviewAudio bytes={args.bytes} fileName={args.fileName} mimeType={args.mimeType} durationSeconds={args.durationSeconds} palette={palette} />
        ) : (
          fileCard
        )}
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 8 }]}>
        <View style={[styles.field, { backgroundColor: theme.colors.surfaceVariant }]}>
          <MaterialIcons name="emoji-emotions" size={22} color={theme.colors.onSurfaceVariant} />
          <TextInput value={caption} onChangeText={setCaption} placeholder={l10n.mediaPreviewCaptionHint} placeholderTextColor={theme.colors.onSurfaceVariant} multiline style={[styles.caption, { color: text }]} testID="media-preview-caption" />
        </View>
        <Pressable onPress={() => void send()} style={[styles.send, { backgroundColor: accent }]} accessibilityRole="button" accessibilityLabel={l10n.mediaPreviewSend} testID="media-preview-send">
          <MaterialIcons name="send" size={22} color={theme.colors.onPrimary} />
        </Pressable>
      </View>
      <Modal transparent visible={busy}>
        <View style={styles.busy}>
          <ActivityIndicator color={accent} size="large" />
        </View>
      </Modal>
      {textDialog}
      {cropper}
    </View>
  );
}

/**
 * Loads a preview of the working bytes, fits it to the area and stacks the layers: photo, strokes,
 * then the touch surface with the labels. Strokes and labels sit outside ZoomablePhoto, so they
 * hold their place in the area while the photo zooms under them.
 */
function ImageArea({ draft, scrim }: { draft: PreviewDraft; scrim: string }) {
  const [uri, setUri] = useState<string | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const working = draft.working;
  // The live flag drops a result that arrives after the bytes changed or the view unmounted. The
  // address and size are set together so they describe the same picture; a failure is logged and
  // leaves both as they were.
  useEffect(() => {
    let live = true;
    void Promise.all([imageRenderer.previewUri(working, null, 1600), imageRenderer.decodeImageSize(working)]).then(
      ([u, s]) => live && (setUri(u), setSize(s)),
      (e) => log('MediaPreview', 'preview failed: ', e),
    );
    return () => {
      live = false;
    };
  }, [working]);
  const area = draft.area;
  // The measured area is kept in the draft because send needs the same size to map edits back to
  // the picture.
  const onLayout = (e: LayoutChangeEvent) => draft.setArea(e.nativeEvent.layout.width, e.nativeEvent.layout.height);
  // One or three quarter turns swap the sides; none or two keep them.
  const odd = draft.quarterTurns % 2 === 1;
  // Stays at zero until both the picture's size and the layout are known, which keeps the spinner
  // up.
  let box = { width: 0, height: 0 };
  if (size && area.width > 0) {
    const w = odd ? size.height : size.width;
    const h = odd ? size.width : size.height;
    // Example: a 4000 × 3000 photo turned once is 3000 × 4000; in a 300 × 500 area s is min(0.1,
    // 0.125) = 0.1 and the box 300 × 400. The image itself is laid out unturned at 400 × 300, left
    // -50 and top 100, and rotating about its centre makes it fill that box.
    const s = Math.min(area.width / w, area.height / h);
    box = { width: w * s, height: h * s };
  }
  // The drawing surface fills the area, so a point measured from it is already in the coordinates
  // that StrokeLayer draws in.
  const touch = (e: GestureResponderEvent) => ({ x: e.nativeEvent.locationX, y: e.nativeEvent.locationY });
  return (
    <ZoomablePhotoRoot style={styles.flex} onLayout={onLayout} testID="media-preview-image-area">
      {uri && box.width > 0 && size ? (
        <ZoomablePhoto draft={draft} out={odd ? { width: size.height, height: size.width } : size}>
          <Image
            source={{ uri }}
            resizeMode="contain"
            testID="media-preview-image"
            style={{
              position: 'absolute',
              width: odd ? box.height : box.width,
              height: odd ? box.width : box.height,
              left: (area.width - (odd ? box.height : box.width)) / 2,
              top: (area.height - (odd ? box.width : box.height)) / 2,
              transform: [{ rotate: `${draft.quarterTurns * 90}deg` }],
            }}
          />
        </ZoomablePhoto>
      ) : (
        <ActivityIndicator style={styles.flex} />
      )}
      <StrokeLayer draft={draft} />
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents={draft.isDrawing ? 'auto' : 'box-none'}
        onStartShouldSetResponder={() => draft.isDrawing}
        onResponderGrant={(e) => draft.startStroke(touch(e))}
        onResponderMove={(e) => draft.extendStroke(touch(e))}
        onResponderRelease={() => draft.endStroke()}
        testID="media-preview-draw-surface"
      >
        {draft.labels.map((l, i) => {
          // The same clamp is used for the output, so a label is rendered where it was seen: in a
          // 300 × 400 area, (280, 390) shows at (200, 350).
          const p = shownLabelPosition(l.position, area.width, area.height);
          // A label claims its touch before the surface behind it, so it can be dragged even while
          // drawing. Page coordinates are passed because ones relative to the label would shift as
          // it moves. The '80' suffix is an alpha of about one half and needs a #rrggbb colour,
          // like withHalfOpacity in the output.
          return (
            <View
              key={i}
              style={[styles.label, { left: p.x, top: p.y, borderColor: l.color + '80', backgroundColor: scrim }]}
              onStartShouldSetResponder={() => true}
              onResponderMove={(e) => draft.moveLabel(i, e.nativeEvent.pageX, e.nativeEvent.pageY)}
              onResponderRelease={() => draft.endLabelMove()}
              testID={`media-preview-label-${i}`}
            >
              <Text style={[styles.labelText, { color: l.color }]}>{l.text}</Text>
            </View>
          );
        })}
      </View>
    </ZoomablePhotoRoot>
  );
}

/** The strokes as thin rotated segments, drawn in the area's own pixels. */
function StrokeLayer({ draft }: { draft: PreviewDraft }) {
  // A stroke of n points gives n - 1 segments, so a single point draws nothing here. Touches pass
  // through to the layers below.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="media-preview-strokes">
      {draft.strokes.flatMap((s, si) =>
        s.points.slice(1).map((b, i) => {
          // slice(1) shifts the index by one, so points[i] is the point just before b.
          const a = s.points[i];
          // Each bar is centred on the segment's midpoint and turned about it. From (10, 10) to
          // (40, 50) with width 4, len is 50, the bar is 54 × 4 at left -2 and top 28, and the
          // angle is about 0.93 rad. The extra width lets the rounded ends overlap at the joints.
          const len = Math.hypot(b.x - a.x, b.y - a.y);
          const angle = Math.atan2(b.y - a.y, b.x - a.x);
          return (
            <View
              key={`${si}-${i}`}
              style={{
                position: 'absolute',
                left: (a.x + b.x) / 2 - len / 2 - s.width / 2,
                top: (a.y + b.y) / 2 - s.width / 2,
                width: len + s.width,
                height: s.width,
                borderRadius: s.width / 2,
                backgroundColor: s.color,
                transform: [{ rotate: `${angle}rad` }],
              }}
            />
          );
        }),
      )}
    </View>
  );
}

/**
 * The label's padding of 10 and 6, font size of 18, border of 1 and radius of 8 match the values
 * editsInOutputPixels uses; changing one side alone makes the sent picture differ from the
 * preview.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  doodleBar: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16 },
  swatch: { width: 26, height: 26, borderRadius: 13 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingTop: 8 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 24, paddingHorizontal: 12, minHeight: 48, gap: 8 },
  // the rounded field is the caption's frame; no browser focus ring inside it
  caption: { flex: 1, fontSize: 16, paddingVertical: 10, outlineStyle: 'none' } as object,
  send: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  busy: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  labelText: { fontWeight: '700', fontSize: 18 },
});
