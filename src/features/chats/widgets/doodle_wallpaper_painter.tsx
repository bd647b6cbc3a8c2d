import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

export type DoodleKind = 'face' | 'heart' | 'plus' | 'bubble';
const KINDS: readonly DoodleKind[] = ['face', 'heart', 'plus', 'bubble'];

export interface Doodle {
  kind: DoodleKind;
  x: number;
  y: number;
}

/** The grid of doodles on an area: every 100 across and 120 down from (40, 40), the kind by column and row. */
export function doodlesFor(width: number, height: number): Doodle[] {
  const out: Doodle[] = [];
  for (let y = 40; y < height; y += 120) {
    for (let x = 40; x < width; x += 100) {
      out.push({ kind: KINDS[(Math.floor(x / 100) + Math.floor(y / 120)) % 4], x, y });
    }
  }
  return out;
}

/** One doodle as SVG path data, outlines only. */
export function doodlePath({ kind, x, y }: Doodle): string {
  switch (kind) {
    case 'face':
      // a circle of radius 8, and the lower half of the 8 by 8 box below its centre as the smile
      return `M ${x + 8} ${y} A 8 8 0 1 1 ${x - 8} ${y} A 8 8 0 1 1 ${x + 8} ${y} M ${x + 4} ${y + 1} A 4 4 0 0 1 ${x - 4} ${y + 1}`;
    case 'heart':
      return `M ${x} ${y - 5} C ${x - 6} ${y - 11} ${x - 12} ${y - 5} ${x} ${y + 5} C ${x + 12} ${y - 5} ${x + 6} ${y - 11} ${x} ${y - 5}`;
    case 'plus':
      return `M ${x} ${y - 6} L ${x} ${y + 6} M ${x - 6} ${y} L ${x + 6} ${y}`;
    case 'bubble':
      return (
        `M ${x - 4} ${y - 5} L ${x + 4} ${y - 5} A 3 3 0 0 1 ${x + 7} ${y - 2} L ${x + 7} ${y + 2} A 3 3 0 0 1 ${x + 4} ${y + 5} ` +
        `L ${x - 4} ${y + 5} A 3 3 0 0 1 ${x - 7} ${y + 2} L ${x - 7} ${y - 2} A 3 3 0 0 1 ${x - 4} ${y - 5} Z ` +
        `M ${x - 3} ${y + 5} L ${x - 6} ${y + 8} L ${x - 1} ${y + 5}`
      );
  }
}

/** The faint doodle pattern over a conversation's backdrop, in one colour; it fills its parent. */
export const DoodleWallpaperPainter = memo(function DoodleWallpaperPainter({ color }: { color: string }) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const d = doodlesFor(size.width, size.height).map(doodlePath).join(' ');
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="doodle-wallpaper"
      onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
    >
      {d !== '' ? (
        <Svg width={size.width} height={size.height}>
          <Path d={d} stroke={color} strokeWidth={1.2} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
});
