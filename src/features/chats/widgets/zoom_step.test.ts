import { doubleTapZoom, FITTED, wheelZoom, zoomStep } from './zoom_step';

describe('picture zoom', () => {
  const at = (x: number, y: number, spread = 0) => ({ x, y, spread });

  it.each([
    ['a drag pans by the pointer movement', FITTED, at(10, 10), at(40, -5), { scale: 1, x: 30, y: -15 }],
    ['spreading two fingers zooms by their ratio', FITTED, at(0, 0, 100), at(0, 0, 250), { scale: 2.5, x: 0, y: 0 }],
    ['pinching in stops at the fitted size', { scale: 2, x: 5, y: 5 }, at(0, 0, 200), at(0, 0, 20), { scale: 1, x: 5, y: 5 }],
    ['a pinch that moves also pans', { scale: 2, x: 0, y: 0 }, at(0, 0, 100), at(10, 20, 150), { scale: 3, x: 10, y: 20 }],
  ])('%s', (_what, start, from, to, expected) => {
    expect(zoomStep(start, from, to)).toEqual(expected);
  });

  it('a double tap zooms in and then back to the centred fit', () => {
    const zoomed = doubleTapZoom(FITTED);
    expect(zoomed.scale).toBe(2.5);
    expect(doubleTapZoom({ ...zoomed, x: 40, y: 8 })).toBe(FITTED);
  });

  it('the wheel zooms in and out, never below the fit, and centres at fit', () => {
    const zoomedIn = wheelZoom(FITTED, -300);
    expect(zoomedIn.scale).toBeCloseTo(Math.E);
    expect(wheelZoom({ ...zoomedIn, x: 30, y: 30 }, 10_000)).toBe(FITTED);
  });
});
