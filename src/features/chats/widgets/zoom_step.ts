/** The zoom a double tap goes to from the fitted size. */
export const DOUBLE_TAP_SCALE = 2.5;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

/** A double tap zooms a fitted picture in and brings a zoomed one back to fit. */
export function doubleTapZoom(current: Zoom): Zoom {
  return current.scale > 1 ? FITTED : { ...current, scale: DOUBLE_TAP_SCALE };
}

/** What a wheel movement multiplies the zoom by: up zooms in, down out. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-deltaY / 300);
}

/** The mouse wheel zooms in steps, never below the fitted size; back at fit the picture is centred. */
export function wheelZoom(current: Zoom, deltaY: number): Zoom {
  const scale = Math.max(1, current.scale * wheelFactor(deltaY));
  return scale === 1 ? FITTED : { ...current, scale };
}
