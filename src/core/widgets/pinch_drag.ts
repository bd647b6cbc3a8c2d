import { useEffect, useRef, type RefObject } from 'react';

/** A pinch or drag so far: the spread's ratio (1 for one pointer) and the centre's movement. */
export interface PinchStep {
  scale: number;
  dx: number;
  dy: number;
}

export interface PinchDragHandlers {
  /** False while something else takes the pointers (drawing on the picture, say). */
  enabled?: () => boolean;
  /** A pinch or drag begins, or the number of pointers changes: steps are measured from here. */
  onStart(): void;
  onMove(step: PinchStep): void;
  onDoubleClick?(): void;
  /** A wheel turn, in the browser's pixels (negative is towards the user). */
  onWheel?(deltaY: number): void;
}

type Point = { x: number; y: number };

/** The pointers' centre and, for two, their distance (0 for one). */
export function centreAndSpread(points: Point[]): Point & { spread: number } {
  const x = points.reduce((s, p) => s + p.x, 0) / points.length;
  const y = points.reduce((s, p) => s + p.y, 0) / points.length;
  const spread = points.length > 1 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0;
  return { x, y, spread };
}

/** The step from where the pointers were when it began to where they are. */
export function pinchStep(from: Point & { spread: number }, to: Point & { spread: number }): PinchStep {
  const scale = from.spread > 0 && to.spread > 0 ? to.spread / from.spread : 1;
  return { scale, dx: to.x - from.x, dy: to.y - from.y };
}

/**
 * Pinching and dragging on a web element through DOM pointer events (touch, pen or mouse),
 * for pages that should load without the gesture and worklet runtimes. The first two pointers
 * count; the element should have `touch-action: none`, so the browser neither scrolls nor zooms.
 */
export function usePinchAndDrag(ref: RefObject<unknown>, handlers: PinchDragHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (!node) return;
    const pointers = new Map<number, Point>();
    let start: (Point & { spread: number }) | null = null;
    const enabled = () => latest.current.enabled?.() ?? true;
    const rebase = () => {
      const points = [...pointers.values()].slice(0, 2);
      start = points.length ? centreAndSpread(points) : null;
      if (start) latest.current.onStart();
    };
    const lift = (e: PointerEvent) => {
      if (pointers.delete(e.pointerId)) rebase();
    };
    const down = (e: PointerEvent) => {
      if (!enabled() || (e.pointerType === 'mouse' && e.button !== 0)) return;
      node.setPointerCapture?.(e.pointerId);
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      rebase();
    };
    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId) || !start) return;
      e.preventDefault();
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      latest.current.onMove(pinchStep(start, centreAndSpread([...pointers.values()].slice(0, 2))));
    };
    const doubleClick = () => {
      if (enabled()) latest.current.onDoubleClick?.();
    };
    const wheel = (e: WheelEvent) => {
      if (!enabled() || !latest.current.onWheel) return;
      e.preventDefault();
      latest.current.onWheel(e.deltaY);
      if (start) rebase();
    };
    const listeners: [string, EventListener][] = [
      ['pointerdown', down as EventListener],
      ['pointermove', move as EventListener],
      ['pointerup', lift as EventListener],
      ['pointercancel', lift as EventListener],
      ['dblclick', doubleClick],
      ['wheel', wheel as EventListener],
    ];
    for (const [type, listener] of listeners) node.addEventListener(type, listener, { passive: false });
    return () => {
      for (const [type, listener] of listeners) node.removeEventListener(type, listener);
    };
  }, [ref]);
}
