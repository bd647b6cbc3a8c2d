import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { usePinchAndDrag } from '@/core/widgets/pinch_drag';
import { wheelFactor } from '@/features/chats/widgets/zoom_step';

import type { PreviewDraft } from '../screens/media_preview_draft';

/** The web's photo takes DOM pointer events: no gesture runtime to root. */
export const ZoomablePhotoRoot = View;

/**
 * The photo, pinched to zoom and dragged to move (not while drawing), and zoomed by the wheel.
 * Only the photo moves: the strokes and labels above it stay in place, as the sent picture
 * shows them. The web's own form, so the preview loads without the gesture and worklet runtimes.
 */
export function ZoomablePhoto({ draft, out, children }: { draft: PreviewDraft; out: { width: number; height: number }; children: ReactNode }) {
  const ref = useRef<View>(null);
  usePinchAndDrag(ref, {
    enabled: () => !draft.isDrawing,
    onStart: () => {
      draft.beginZoom();
      draft.beginMove();
    },
    onMove: ({ scale, dx, dy }) => {
      draft.zoomBy(scale, out);
      draft.moveBy(dx, dy, out);
    },
    onWheel: (deltaY) => {
      draft.beginZoom();
      draft.zoomBy(wheelFactor(deltaY), out);
    },
  });
  const { scale, x, y } = draft.view;
  return (
    // a zoomed photo stays inside its area, under the bars around it
    <View ref={ref} style={[StyleSheet.absoluteFill, styles.clip]} testID="media-preview-zoom">
      <View style={[StyleSheet.absoluteFill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]} testID="media-preview-zoomed">
        {children}
      </View>
    </View>
  );
}

// the browser neither scrolls nor zooms the page under the fingers
const styles = StyleSheet.create({ clip: { overflow: 'hidden', touchAction: 'none' } as ViewStyle });
