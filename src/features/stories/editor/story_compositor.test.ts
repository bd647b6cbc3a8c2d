/** The story compositor on the phone's renderer entry, with Skia played by CanvasKit. */
import type { SkImage } from '@shopify/react-native-skia';
import type { SkiaKit } from '@/services/media/skia_image_renderer';
import { loadSkiaKit } from '../../../../jest/skia_kit';
import { compositeStoryImage } from './story_compositor';
import { kStoryFilters } from './story_filters';
import { newStorySticker, newStoryText } from './story_items';

const mockSkia: Partial<SkiaKit> = {};
jest.mock('@shopify/react-native-skia', () => mockSkia);

let kit: SkiaKit;
beforeAll(async () => {
  kit = Object.assign(mockSkia, await loadSkiaKit());
});

function grey(width: number, height: number): Uint8Array {
  const surface = kit.Skia.Surface.Make(width, height)!;
  surface.getCanvas().clear(kit.Skia.Color('rgb(100,100,100)'));
  return surface.makeImageSnapshot().encodeToBytes(kit.ImageFormat.PNG, 100);
}

const pixel = (image: SkImage, x: number, y: number) => Array.from(image.readPixels(x, y, { width: 1, height: 1, colorType: 4, alphaType: 3 }) as Uint8Array);

test('a turned, filtered story photo with a text and a sticker is flattened at full size', async () => {
  const text = { ...newStoryText('Hi'), position: { x: 0.5, y: 0.5 } };
  const sticker = { ...newStorySticker('🔥'), position: { x: 0.1, y: 0.1 } };
  const cool = kStoryFilters.find((f) => f.name === 'Cool')!.colorFilter;
  const png = await compositeStoryImage(grey(300, 200), cool, 1, [sticker], [text], 100);
  const out = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(png))!;
  expect([out.width(), out.height()]).toEqual([200, 300]);
  // the picture through the filter: red down to 90 %, blue up by 15 % and 20
  expect(pixel(out, 190, 290)).toEqual([90, 100, 135, 255]);
  // the text's box at the preview's padding, twice the preview's size: half black over the picture
  pixel(out, 106, 170)
    .slice(0, 3)
    .forEach((v, i) => expect(Math.abs(v - [45, 50, 67.5][i])).toBeLessThanOrEqual(1));
  // the sticker drawn in its own colours above the picture
  let coloured = 0;
  for (let y = 30; y < 70; y += 2) for (let x = 20; x < 60; x += 2) if (pixel(out, x, y)[0] > 180 && pixel(out, x, y)[2] < 120) coloured++;
  expect(coloured).toBeGreaterThan(5);
});
