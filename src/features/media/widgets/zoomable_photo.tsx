import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { PreviewDraft } from '../screens/media_preview_draft';

/** The root the photo's gestures need above it. */
export const ZoomablePhotoRoot = GestureHandlerRootView;

/**
 * The photo, pinched to zoom and dragged to move (not while drawing). Only the photo moves:
 * the strokes and labels above it stay in place, as the sent picture shows them.
 */
export function ZoomablePhoto({ draft, out, children }: { draft: PreviewDraft; out: { width: number; height: number }; children: ReactNode }) {
  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .enabled(!draft.isDrawing)
    .onStart(() => draft.beginZoom())
    .onUpdate((e) => draft.zoomBy(e.scale, out));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(!draft.isDrawing)
    .onStart(() => draft.beginMove())
    .onUpdate((e) => draft.moveBy(e.translationX, e.translationY, out));
  const { scale, x, y } = draft.view;
  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
      {/* a zoomed photo stays inside its area, under the bars around it */}
      <View style={[StyleSheet.absoluteFill, styles.clip]} testID="media-preview-zoom">
        <View style={[StyleSheet.absoluteFill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]} testID="media-preview-zoomed">
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
