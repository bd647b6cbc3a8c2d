import { useState } from 'react';
import type { GestureResponderEvent, LayoutChangeEvent } from 'react-native';

/** The props that make a view a track: laid out for its width, it answers touches and drags. */
export interface TouchTrackProps {
  onLayout(e: LayoutChangeEvent): void;
  onStartShouldSetResponder(): boolean;
  onMoveShouldSetResponder(): boolean;
  onResponderGrant(e: GestureResponderEvent): void;
  onResponderMove(e: GestureResponderEvent): void;
}

/** Where a touch or drag on a track is. */
export interface TrackTouch {
  /** The share of the track's width, 0..1. */
  share: number;
  /** In points from the track's left edge, unclamped. */
  x: number;
  width: number;
  /** The touch has just begun (not a drag's move). */
  began: boolean;
}

/** A horizontal track under the finger; nothing is heard before the track has a width. */
export function useTouchTrack(onTouch: (touch: TrackTouch) => void): { width: number; trackProps: TouchTrackProps } {
  const [width, setWidth] = useState(0);
  const report = (e: GestureResponderEvent, began: boolean) => {
    if (width <= 0) return;
    const x = e.nativeEvent.locationX;
    onTouch({ share: Math.min(1, Math.max(0, x / width)), x, width, began });
  };
  return {
    width,
    trackProps: {
      onLayout: (e) => setWidth(e.nativeEvent.layout.width),
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderGrant: (e) => report(e, true),
      onResponderMove: (e) => report(e, false),
    },
  };
}
