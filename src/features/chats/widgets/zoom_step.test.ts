/*
 * Checks double-tap and wheel zooming, including the return to the fitted state.
 */
import { doubleTapZoom, FITTED, wheelZoom } from './zoom_step';

describe('picture zoom', () => {
  it('a double tap zooms in and then back to the centred fit', () => {
    const zoomed = doubleTapZoom(FITTED);
    expect(zoomed.scale).toBe(2.5);
    expect(doubleTapZoom({ ...zoomed, x: 40, y: 8 })).toBe(FITTED);
  });

  it('the wheel zooms in and out, never below the fit, and centres at fit', () => {
    const zoomedIn = wheelZoom(FITTED, -300);
    expect(zoomedIn.scale).toBeCloseTo(Math.E);
    // `toBe` compares identity: the web surface tests `next === FITTED`, so an equal copy would
    // not be enough.
    expect(wheelZoom({ ...zoomedIn, x: 30, y: 30 }, 10_000)).toBe(FITTED);
  });
});
