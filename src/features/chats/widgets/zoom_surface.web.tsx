import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { doubleTapZoom, FITTED, wheelZoom, zoomStep, type Zoom } from './zoom_step';

/** The web's zoom takes DOM pointer events: no gesture runtime to root. */
export const ZoomRoot = View;

type Point = { x: number; y: number };

function centreAndSpread(points: Point[]): Point & { spread: number } {
  const x = points.reduce((s, p) => s + p.x, 0) / points.length;
  const y = points.reduce((s, p) => s + p.y, 0) / points.length;
  const spread = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
  return { x, y, spread };
}

/**
 * Pinch to zoom (never below the fitted size), drag to pan, double-click or the wheel to zoom.
 * The web's own form, so the picture viewer loads without the gesture and worklet runtimes:
 * the pointers are DOM pointer events and the zoom is the element's own transform.
 */
export function ZoomSurface({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const ref = useRef<View>(null);
  const zoom = useRef<Zoom>(FITTED);
  const pointers = useRef(new Map<number, Point>());
  // the zoom and the pointers' centre and spread when the set of pointers last changed
  const start = useRef<{ zoom: Zoom; at: Point & { spread: number } } | null>(null);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const apply = (next: Zoom) => {
      zoom.current = next;
      node.style.transform = next === FITTED ? '' : `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    };
    const rebase = () => {
      const points = [...pointers.current.values()].slice(0, 2);
      start.current = points.length ? { zoom: zoom.current, at: centreAndSpread(points) } : null;
    };
    const lift = (e: PointerEvent) => {
      if (pointers.current.delete(e.pointerId)) rebase();
    };
    const listeners: [string, (e: never) => void][] = [
      [
        'pointerdown',
        (e: PointerEvent) => {
          if (e.pointerType === 'mouse' && e.button !== 0) return;
          node.setPointerCapture?.(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          rebase();
        },
      ],
      [
        'pointermove',
        (e: PointerEvent) => {
          if (!pointers.current.has(e.pointerId) || !start.current) return;
          e.preventDefault();
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          apply(zoomStep(start.current.zoom, start.current.at, centreAndSpread([...pointers.current.values()].slice(0, 2))));
        },
      ],
      ['pointerup', lift],
      ['pointercancel', lift],
      [
        'dblclick',
        () => {
          apply(doubleTapZoom(zoom.current));
          rebase();
        },
      ],
      [
        'wheel',
        (e: WheelEvent) => {
          e.preventDefault();
          apply(wheelZoom(zoom.current, e.deltaY));
          rebase();
        },
      ],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener as EventListener, { passive: false });
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener as EventListener);
    };
  }, []);

  return (
    <View ref={ref} style={[style, styles.surface]}>
      {children}
    </View>
  );
}

// the browser neither scrolls nor zooms the page under the fingers
const styles = StyleSheet.create({ surface: { touchAction: 'none' } as ViewStyle });
