import createIconSet from '@expo/vector-icons/createIconSet';
import { useEffect, useReducer, type ComponentProps } from 'react';

import { log } from '@/core/utils/log';

export type GlyphMap = Record<string, number | string>;

type BaseSet = ReturnType<typeof createIconSet>;
type IconProps = ComponentProps<BaseSet>;

/**
 * An icon set that starts with the glyphs of the names the app's sources spell out and loads
 * the whole map the first time it is asked for any other name (a name built at run time),
 * drawing that icon once the map is in. `glyphs` is completed in place.
 */
export function subsetIconSet(glyphs: GlyphMap, fontName: string, font: number | string, loadAll: () => Promise<GlyphMap>): BaseSet {
  const Base = createIconSet(glyphs as Record<string, number>, fontName, font);
  const waiting = new Set<() => void>();
  let all: Promise<void> | null = null;
  const complete = (): Promise<void> =>
    (all ??= loadAll().then(
      (map) => {
        for (const name of Object.keys(map)) if (!(name in glyphs)) glyphs[name] = map[name];
        for (const wake of waiting) wake();
      },
      (e: unknown) => {
        all = null;
        log('Icons', `could not load the ${fontName} glyphs: `, e);
      },
    ));

  function Icon(props: IconProps) {
    const name = props.name as string | undefined;
    const known = !name || name in glyphs;
    const [, wake] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (known) return;
      waiting.add(wake);
      void complete();
      return () => {
        waiting.delete(wake);
      };
    }, [known]);
    // blank until the glyph is known, rather than the set's question mark
    return <Base {...props} name={(known ? name : undefined) as IconProps['name']} />;
  }
  const base = Base as unknown as Record<string, unknown> & { getImageSource: (name: string, size?: number, color?: string) => Promise<unknown> };
  return Object.assign(Icon, {
    defaultProps: base.defaultProps,
    Button: base.Button,
    glyphMap: glyphs,
    getRawGlyphMap: () => glyphs,
    getFontFamily: base.getFontFamily,
    loadFont: base.loadFont,
    font: base.font,
    getImageSource: async (name: string, size?: number, color?: string) => {
      if (!(name in glyphs)) await complete();
      return base.getImageSource(name, size, color);
    },
  }) as unknown as BaseSet;
}
