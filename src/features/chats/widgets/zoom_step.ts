/** The zoom a double tap goes to from the fitted size. */
export const DOUBLE_TAP_SCALE = 2.5;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

/** Where a pinch or drag puts the picture: `start` is the zoom when the pointers went down,
 * `from`/`to` the pointers' centre and spread then and now (spread 0 for one pointer). */
export function zoomStep(start: Zoom, from: { x: number; y: number; spread: number }, to: { x: number; y: number; spread: number }): Zoom {
  const scale = from.spread > 0 && to.spread > 0 ? Math.max(1, (start.scale * to.spread) / from.spread) : start.scale;
  return { scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y };
}

/** A double tap zooms a fitted picture in and brings a zoomed one back to fit. */
export function doubleTapZoom(current: Zoom): Zoom {
  return current.scale > 1 ? FITTED : { ...current, scale: DOUBLE_TAP_SCALE };
}

/** The mouse wheel zooms in steps, never below the fitted size; back at fit the picture is centred. */
export function wheelZoom(current: Zoom, deltaY: number): Zoom {
  const scale = Math.max(1, current.scale * Math.exp(-deltaY / 300));
  return scale === 1 ? FITTED : { ...current, scale };
}
