import { useState, type ReactNode } from 'react';
import { Dimensions, PanResponder, useWindowDimensions, View } from 'react-native';

/** A fling down faster than this (px per ms) closes the sheet. */
const CLOSE_VELOCITY = 1.2;

/**
 * The body of a sheet that opens at `initial` of the screen's height and is dragged by its
 * top (`handle`) up to `max`; dragged below `min`, or flung down, it asks to close. The
 * fractions and `onClose` are taken once, when the panel is first drawn.
 */
export function DraggableSheetPanel(p: { initial: number; max: number; min?: number; handle: ReactNode; children: ReactNode; onClose: () => void; testID?: string }) {
  const { height: screen } = useWindowDimensions();
  const min = p.min ?? 0.25;
  const [fraction, setFraction] = useState(p.initial);
  const [pan] = useState(() => {
    const { max, onClose } = p;
    // the height when the drag began
    let from = p.initial;
    const dragged = (dy: number) => from - dy / Dimensions.get('window').height;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () =>
        setFraction((f) => {
          from = f;
          return f;
        }),
      onPanResponderMove: (_e, g) => setFraction(Math.min(max, dragged(g.dy))),
      onPanResponderRelease: (_e, g) => {
        const next = dragged(g.dy);
        if (next < min || g.vy > CLOSE_VELOCITY) onClose();
        else setFraction(Math.min(max, Math.max(min, next)));
      },
    });
  });
  return (
    <View style={{ height: screen * Math.max(min, fraction) }} testID={p.testID}>
      <View {...pan.panHandlers} testID={p.testID ? `${p.testID}-handle` : undefined}>
        {p.handle}
      </View>
      {p.children}
    </View>
  );
}
