import ColorPicker, { HueSlider, Panel1 } from 'reanimated-color-picker';

import { cssColor, toArgb } from '@/core/theme/colors';

/** The hue, saturation and value picker of the brand colour dialog; reports each change. */
export function BrandColorPicker({ initial, onChanged }: { initial: number; onChanged: (argb: number) => void }) {
  return (
    <ColorPicker
      style={{ width: 300, alignSelf: 'center', gap: 16 }}
      value={cssColor(initial)}
      onChangeJS={(c) => {
        const argb = toArgb(c.hex);
        if (argb !== null) onChanged((argb | 0xff000000) >>> 0);
      }}
    >
      <Panel1 style={{ height: 210 }} />
      <HueSlider />
    </ColorPicker>
  );
}
