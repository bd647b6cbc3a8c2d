/*
 * Lets the user select part of an image and returns the cut-out through a promise. A call to crop
 * prepares a preview and the image size, stores them as the request and keeps its resolve function
 * in a ref; the modal then appears, and confirming or cancelling settles the promise through
 * finish. Inside the modal the selection is kept in displayed units relative to the fitted image,
 * and pan gestures change it through dragRect. Only on confirming is it converted to image pixels
 * and cut from the original bytes.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Image, Modal, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppThemeData } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { log } from '@/core/utils/log';
import { useL10n } from '@/providers/use_l10n';
import { imageRenderer } from '@/services/media/image_renderer';
import { cropRectInPixels } from '@/services/media/render_geometry';

/**
 * The bytes are what gets cropped in the end, while uri is only shown on screen; size is the
 * decoded size of those bytes, from which the display scale is computed.
 */
interface CropRequest {
  bytes: Uint8Array;
  title: string;
  circle: boolean;
  uri: string;
  size: { width: number; height: number };
}

/**
 * Measured in displayed units from the top left of the fitted image, not in image pixels.
 */
type Rect = { x: number; y: number; w: number; h: number };

const MIN = 40;

/** A rectangle moved or resized by a drag, kept inside the box (and square for a circle). */
export function dragRect(r: Rect, mode: 'move' | 'resize', dx: number, dy: number, box: { w: number; h: number }, square: boolean): Rect {
  if (mode === 'move') {
    // The size stays fixed and the position is clamped: in a box 300 wide, a frame 100 wide at x
    // 180 moved by 50 would reach 230 and is held at 200.
    return { ...r, x: Math.min(box.w - r.w, Math.max(0, r.x + dx)), y: Math.min(box.h - r.h, Math.max(0, r.y + dy)) };
  }
  // The top left corner stays put, so the width can grow only to box.w - r.x. That limit is
  // applied last, so where less than MIN is left the frame stays inside and ends up smaller than
  // MIN.
  let w = Math.min(box.w - r.x, Math.max(MIN, r.w + dx));
  let h = Math.min(box.h - r.y, Math.max(MIN, r.h + dy));
  // The shorter side wins, since the longer one could push the square out of the box: 120 by 90
  // becomes 90 by 90.
  if (square) w = h = Math.min(w, h);
  return { ...r, w, h };
}

/**
 * The crop tool: the returned element is rendered by the screen, and `crop` resolves with the
 * cropped PNG, or null when the user cancels or anything fails.
 */
export function useImageCropper(): [React.ReactElement | null, (bytes: Uint8Array, title: string, opts?: { circleCrop?: boolean }) => Promise<Uint8Array | null>] {
  const [request, setRequest] = useState<CropRequest | null>(null);
  const resolver = useRef<((v: Uint8Array | null) => void) | null>(null);
  const crop = useCallback(async (bytes: Uint8Array, title: string, opts: { circleCrop?: boolean } = {}) => {
    // A call still waiting for its answer gets null here, because the ref holds one resolver and
    // the older promise would otherwise never settle.
    resolver.current?.(null);
    try {
      const [uri, size] = await Promise.all([imageRenderer.previewUri(bytes, null, 1600), imageRenderer.decodeImageSize(bytes)]);
      setRequest({ bytes, title, circle: opts.circleCrop === true, uri, size });
    } catch (e) {
      log('Cropper', 'Error cropping image: ', e);
      return null;
    }
    return new Promise<Uint8Array | null>((resolve) => (resolver.current = resolve));
  }, []);
  // The ref is emptied as the resolver is taken out, so a resolver is called once and a later crop
  // call does not find a used one.
  const finish = (v: Uint8Array | null) => {
    setRequest(null);
    const r = resolver.current;
    resolver.current = null;
    r?.(v);
  };
  return [request ? <CropModal request={request} onDone={finish} /> : null, crop];
}

function CropModal({ request, onDone }: { request: CropRequest; onDone: (v: Uint8Array | null) => void }) {
  const app = useAppTheme();
  const insets = useSafeAreaInsets();
  const l10n = useL10n();
  const [area, setArea] = useState({ w: 0, h: 0 });
  const [rect, setRect] = useState<Rect | null>(null);
  // Zero until the area has been measured, which keeps the image and the frame off screen and
  // makes done answer null.
  const scale = area.w > 0 ? Math.min(area.w / request.size.width, area.h / request.size.height) : 0;
  const box = { w: request.size.width * scale, h: request.size.height * scale };
  // The scale is worked out again from the event because area only changes with the next render.
  // An image of 1200 by 800 in an area of 360 by 600 gets s = 0.3 and a box of 360 by 240; the
  // circle then starts 192 wide at x 84, y 24. Each layout event puts the frame back to its
  // starting place.
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ w: width, h: height });
    const s = Math.min(width / request.size.width, height / request.size.height);
    const bw = request.size.width * s;
    const bh = request.size.height * s;
    const side = Math.min(bw, bh) * 0.8;
    setRect(request.circle ? { x: (bw - side) / 2, y: (bh - side) / 2, w: side, h: side } : { x: bw * 0.1, y: bh * 0.1, w: bw * 0.8, h: bh * 0.8 });
  };
  // The responders below are created once and keep their first closure, in which the box is still
  // 0 by 0, so they need this ref to reach the current one.
  const boxRef = useRef(box);
  const squareRef = useRef(request.circle);
  useLayoutEffect(() => {
    boxRef.current = box;
  });
  // the gesture callbacks read the refs only while dragging, never while rendering
  // eslint-disable-next-line react-hooks/refs
  const [pans] = useState(() => {
    const make = (mode: 'move' | 'resize') => {
      let last = { dx: 0, dy: 0 };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => (last = { dx: 0, dy: 0 }),
        // The gesture reports its distance from the start of the touch, whereas dragRect expects a
        // step: 10 and then 25 become 10 and 15. The updater form adds each step to the newest
        // rectangle, even when several moves arrive before a render.
        onPanResponderMove: (_e, g) => {
          const stepX = g.dx - last.dx;
          const stepY = g.dy - last.dy;
          last = { dx: g.dx, dy: g.dy };
          setRect((r) => (r ? dragRect(r, mode, stepX, stepY, boxRef.current, squareRef.current) : r));
        },
      });
    };
    return { move: make('move'), resize: make('resize') };
  });
  const done = async () => {
    if (!rect || scale === 0) return onDone(null);
    try {
      // The cut is made from the original bytes, not from the preview. The scale links the two
      // sizes: at 0.3, a frame 288 wide covers 960 image pixels.
      onDone(await imageRenderer.crop(request.bytes, cropRectInPixels({ x: rect.x, y: rect.y, width: rect.w, height: rect.h }, scale, request.size), request.circle));
    } catch (e) {
      log('Cropper', 'Error cropping image: ', e);
      onDone(null);
    }
  };
  const colors = cropperColors(app);
  return (
    <Modal visible onRequestClose={() => onDone(null)} statusBarTranslucent navigationBarTranslucent testID="image-cropper">
      <StatusBar style={colors.statusBar} />
      <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={[styles.toolbar, { backgroundColor: colors.background }]}>
          <IconButton icon="close" iconColor={colors.icons} accessibilityLabel={l10n.addTextLabelCancel} onPress={() => onDone(null)} testID="image-cropper-cancel" />
          <Text style={[styles.title, { color: colors.icons }]} numberOfLines={1}>
            {request.title}
          </Text>
          <IconButton icon="check" iconColor={colors.active} accessibilityLabel={l10n.imageCropperDone} onPress={() => void done()} testID="image-cropper-done" />
        </View>
        <View style={styles.area} onLayout={onLayout}>
          {scale > 0 ? (
            <View style={{ width: box.w, height: box.h }}>
              <Image source={{ uri: request.uri }} style={{ width: box.w, height: box.h }} />
              {rect ? (
                <>
                  <View style={[styles.dim, { left: 0, top: 0, width: box.w, height: rect.y }]} />
                  <View style={[styles.dim, { left: 0, top: rect.y + rect.h, width: box.w, height: box.h - rect.y - rect.h }]} />
                  <View style={[styles.dim, { left: 0, top: rect.y, width: rect.x, height: rect.h }]} />
                  <View style={[styles.dim, { left: rect.x + rect.w, top: rect.y, width: box.w - rect.x - rect.w, height: rect.h }]} />
                  <View
                    {...pans.move.panHandlers}
                    style={[styles.frame, { left: rect.x, top: rect.y, width: rect.w, height: rect.h, borderColor: colors.active, borderRadius: request.circle ? rect.w / 2 : 0 }]}
                    testID="image-cropper-frame"
                  >
                    {[1, 2].map((i) => (
                      <View key={`v${i}`} pointerEvents="none" style={[styles.gridLine, { left: (rect.w * i) / 3 - 0.5, top: 0, bottom: 0, width: 1, backgroundColor: colors.grid }]} />
                    ))}
                    {[1, 2].map((i) => (
                      <View key={`h${i}`} pointerEvents="none" style={[styles.gridLine, { top: (rect.h * i) / 3 - 0.5, left: 0, right: 0, height: 1, backgroundColor: colors.grid }]} />
                    ))}
                  </View>
                  <View {...pans.resize.panHandlers} style={[styles.handle, { left: rect.x + rect.w - 14, top: rect.y + rect.h - 14, backgroundColor: colors.active }]} testID="image-cropper-handle" />
                </>
              ) : null}
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The cropper's colours from the theme: page-coloured toolbar and background, icons in the app
 * bar's foreground, frame and controls in the primary colour, the bars styled for the brightness.
 */
export function cropperColors(app: AppThemeData) {
  // In expo-status-bar the style names the colour of the bar's content, so a dark theme asks for
  // 'light'.
  const dark = app.brightness === 'dark';
  return {
    background: app.colors.page,
    icons: app.appBar.foregroundColor || (dark ? '#FFFFFF' : '#000000'),
    active: app.colors.primary,
    dim: 'rgba(0,0,0,0.75)',
    grid: 'rgba(255,255,255,0.6)',
    statusBar: (dark ? 'light' : 'dark') as 'light' | 'dark',
  };
}

/**
 * The handle is 28 wide and is offset by 14 in the modal to centre it on the frame's bottom right
 * corner, so the two numbers change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  toolbar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  title: { flex: 1, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  area: { flex: 1, margin: 16, alignItems: 'center', justifyContent: 'center' },
  dim: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.75)' },
  frame: { position: 'absolute', borderWidth: 2, overflow: 'hidden' },
  gridLine: { position: 'absolute' },
  handle: { position: 'absolute', width: 28, height: 28, borderRadius: 14 },
});
