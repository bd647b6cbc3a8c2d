/* Real Skia for tests: CanvasKit is Skia compiled for Node, reached through the Skia package's own web binding. */
import * as fs from 'fs';
import { TextDecoder as NodeTextDecoder } from 'util';
import type CanvasKitInitType from 'canvaskit-wasm';
import { JsiSkApi } from '@shopify/react-native-skia/lib/commonjs/skia/web';
import * as skiaEnums from '@shopify/react-native-skia/lib/commonjs/skia/types';
import type { SkTypefaceFontProvider } from '@shopify/react-native-skia';
import type { SkiaKit } from '@/services/media/skia_image_renderer';

// the full build: the default one has no JPEG encoder
const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit') as typeof CanvasKitInitType;

const FONTS = ['/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf', '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'];

/**
 * Skia as the phone's renderer sees it. Node has no system fonts for Skia to find, so texts laid
 * out without fonts of their own get the test fonts, under the family the renderer asks for.
 */
export async function loadSkiaKit(): Promise<SkiaKit> {
  // CanvasKit reads UTF-16 text, which expo's stand-in decoder does not know
  Object.defineProperty(globalThis, 'TextDecoder', { value: NodeTextDecoder, writable: true, configurable: true });
  // the package's web binding and enums, typed by its own second copy of the declarations
  const Skia = JsiSkApi(await CanvasKitInit({})) as unknown as SkiaKit['Skia'];
  const fonts = Skia.TypefaceFontProvider.Make();
  for (const file of FONTS) {
    const face = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(file))));
    if (face) fonts.registerFont(face, 'sans-serif');
  }
  const factory = Skia.ParagraphBuilder;
  const make = factory.Make.bind(factory);
  factory.Make = (style, provider?: SkTypefaceFontProvider) => make(style, provider ?? fonts);
  return { ...(skiaEnums as unknown as Omit<SkiaKit, 'Skia'>), Skia };
}
