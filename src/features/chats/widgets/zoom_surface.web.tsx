import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePinchAndDrag } from '@/core/widgets/pinch_drag';

import { doubleTapZoom, FITTED, wheelZoom, type Zoom } from './zoom_step';

/** The web's zoom takes DOM pointer events: no gesture runtime to root. */
export const ZoomRoot = View;

/**
 * Pinch to zoom (never below the fitted size), drag to pan, double-click or the wheel to zoom.
 * The web's own form, so the picture viewer loads without the gesture and worklet runtimes:
 * the pointers are DOM pointer events and the zoom is the element's own transform.
 */
export function ZoomSurface({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  const zoom = useRef<Zoom>(FITTED);
  const start = useRef<Zoom>(FITTED);
  const apply = (next: Zoom) => {
    zoom.current = next;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.style.transform = next === FITTED ? '' : `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  };
  usePinchAndDrag(ref, {
    onStart: () => (start.current = zoom.current),
    onMove: ({ scale, dx, dy }) => apply({ scale: Math.max(1, start.current.scale * scale), x: start.current.x + dx, y: start.current.y + dy }),
    onDoubleClick: () => apply(doubleTapZoom(zoom.current)),
    onWheel: (deltaY) => apply(wheelZoom(zoom.current, deltaY)),
  });
  return (
    <View ref={ref} style={[style, styles.surface]}>
      {children}
    </View>
  );
}

// the browser neither scrolls nor zooms the page under the fingers
const styles = StyleSheet.create({ surface: { touchAction: 'none' } as ViewStyle });
