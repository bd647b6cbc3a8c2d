/**
 * The phone's renderer drawn by real Skia: CanvasKit is the same Skia compiled for Node, reached
 * through the Skia package's own web binding, so only the binding differs from the phone.
 */
import type { SkImage } from '@shopify/react-native-skia';
import { loadSkiaKit } from '../../../jest/skia_kit';
import { applyColorMatrixTo } from './color_matrix';
import { ImageRenderError, type ImageRenderer } from './image_renderer_types';
import { textBoxRect, textLine } from './render_geometry';
import { createSkiaImageRenderer, type SkiaKit } from './skia_image_renderer';
import { kStoryFilters } from '@/features/stories/editor/story_filters';

/**
 * Filled in beforeAll because loading is asynchronous. The tables given to test.each are built
 * before that, so they hold plain values and the pictures are made inside the tests.
 */
let kit: SkiaKit;
let renderer: ImageRenderer;

beforeAll(async () => {
  kit = await loadSkiaKit();
  renderer = createSkiaImageRenderer(async () => kit);
});

type Rgba = [number, number, number, number];

/** A PNG of the size in one colour, with a red 10 × 10 square in its top-left corner. */
function picture(width: number, height: number, color: string, marker = true): Uint8Array {
  const surface = kit.Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  canvas.clear(kit.Skia.Color(color));
  // The marker shows where a corner went; tests that compare one flat colour switch it off.
  if (marker) {
    const red = kit.Skia.Paint();
    red.setColor(kit.Skia.Color('#FF0000'));
    canvas.drawRect(kit.Skia.XYWHRect(0, 0, 10, 10), red);
  }
  // PNG loses nothing, so later checks can expect exact colours.
  return surface.makeImageSnapshot().encodeToBytes(kit.ImageFormat.PNG, 100);
}

function decoded(png: Uint8Array): SkImage {
  // Bytes 1 to 3 of a PNG spell its name. Checking them first makes output in another format fail
  // here, since the decoder would accept a JPEG too.
  expect(Buffer.from(png.subarray(1, 4)).toString()).toBe('PNG');
  return kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(png))!;
}

/**
 * Reads one pixel as red, green, blue and alpha, with the colour not multiplied by alpha.
 * Coordinates are rounded, so computed positions may be fractions.
 */
function pixel(image: SkImage, x: number, y: number): Rgba {
  const p = image.readPixels(Math.round(x), Math.round(y), { width: 1, height: 1, colorType: 4 /* RGBA 8888 */, alphaType: 3 /* unpremultiplied */ });
  return Array.from(p as Uint8Array) as Rgba;
}

const RED: Rgba = [255, 0, 0, 255];

describe('a photo turned by quarter turns at its full size', () => {
  test.each([
    // the red corner of a 640 × 480 picture lands top-left, top-right, bottom-right, bottom-left
    [0, [640, 480], [5, 5]],
    [1, [480, 640], [475, 5]],
    [2, [640, 480], [635, 475]],
    [3, [480, 640], [5, 635]],
  ])('%i turns: %j, the marked corner at %j', async (turns, size, corner) => {
    const out = decoded(await renderer.render({ bytes: picture(640, 480, '#0000FF'), quarterTurns: turns, colorMatrix: null }));
    expect([out.width(), out.height()]).toEqual(size);
    // The point sampled is the middle of the marker: (5, 5) under one turn goes to (480 - 5, 5) =
    // (475, 5). The centre must stay blue, which shows that the rest of the photo was drawn as
    // well.
    expect(pixel(out, corner[0], corner[1])).toEqual(RED);
    expect(pixel(out, size[0] / 2, size[1] / 2)).toEqual([0, 0, 255, 255]);
  });
});

describe('the story filters drawn by Skia agree with the pixel maths', () => {
  // The first filter is left out, and the others are expected to carry a matrix.
  test.each(kStoryFilters.slice(1).map((f) => [f.name, f.colorFilter!] as const))('%s', async (_name, matrix) => {
    for (const color of [
      [200, 100, 50],
      [10, 240, 130],
    ]) {
      const source = picture(4, 4, `rgb(${color.join(',')})`, false);
      const out = decoded(await renderer.render({ bytes: source, quarterTurns: 0, colorMatrix: matrix }));
      const expected = [...color, 255];
      // The matrix is applied to the array in place, and alpha is part of it, hence the added 255.
      applyColorMatrixTo(expected, matrix);
      // One step of difference per channel is allowed, as the two calculations may round
      // differently.
      pixel(out, 2, 2).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(1));
    }
  });
});

test('strokes and a boxed text land where the plan puts them, drawn over the turned photo', async () => {
  // These numbers place the line from 200 to 272 (60 × 1.2), and with the padding the box starts
  // at (80, 188) and is 96 high. Positions are in the turned picture, 480 × 640.
  const text = { text: 'Hi', x: 100, y: 200, fontSize: 60, color: '#FFFF00', bold: true, box: { fill: 'rgba(0,0,0,0.5)', border: '#000000', padX: 20, padY: 12, radius: 0 } };
  const out = decoded(
    await renderer.render({
      bytes: picture(640, 480, '#0000FF'),
      quarterTurns: 1,
      colorMatrix: null,
      strokes: [
        { points: [{ x: 20, y: 600 }, { x: 460, y: 600 }], color: '#00FF00', width: 8 },
        { points: [{ x: 240, y: 20 }], color: '#00FF00', width: 8 },
      ],
      texts: [text],
    }),
  );
  // the stroke and its round end; a stroke of one point draws nothing
  expect(pixel(out, 240, 600)).toEqual([0, 255, 0, 255]);
  // The stroke starts at x 20 with a half width of 4, so x 17 is coloured only if the end is
  // round.
  expect(pixel(out, 17, 600)).toEqual([0, 255, 0, 255]);
  expect(pixel(out, 240, 20)).toEqual([0, 0, 255, 255]);
  // the box starts its padding before the line, and the letters stay inside the line
  const line = textLine(text.y, text.fontSize);
  // The text width is given as 1 because the measured width is not known here; the checks use the
  // box's left, top and height, which do not depend on it.
  const box = textBoxRect(text.x, text.y, 1, text.fontSize, text.box.padX, text.box.padY);
  // Eight pixels in from the corner lies the fill alone: half-opaque black over blue 255 leaves
  // about 128. Four pixels outside the corner the photo must be untouched.
  const [, , boxBlue] = pixel(out, box.x + 8, box.y + 8);
  expect(Math.abs(boxBlue - 128)).toBeLessThanOrEqual(1);
  expect(pixel(out, box.x - 4, box.y - 4)).toEqual([0, 0, 255, 255]);
  let lettered = 0;
  let outside = 0;
  // Samples every second pixel over the full height of the box, padding included, so letters that
  // slip above or below their line are counted as outside.
  for (let y = box.y; y < box.y + box.height; y += 2) {
    for (let x = text.x; x < text.x + 80; x += 2) {
      const [r, g, b] = pixel(out, x, y);
      // Accepts strong yellow alone, so blended letter edges, the dark fill and the blue photo do
      // not count.
      if (r > 200 && g > 200 && b < 80) {
        if (y >= line.top && y <= line.top + line.height) lettered++;
        else outside++;
      }
    }
  }
  // The minimum proves that letters were drawn at all; without it, a missing text would also pass
  // the check for none outside.
  expect(lettered).toBeGreaterThan(20);
  expect(outside).toBe(0);
});

describe('crop', () => {
  test('a rectangle keeps those pixels; one past the edges is cut at them', async () => {
    const source = picture(640, 480, '#0000FF');
    // The crop starts inside the marker: output (0, 0) is source (5, 5), still red, and output
    // (10, 10) is source (15, 15), already blue.
    const out = decoded(await renderer.crop(source, { x: 5, y: 5, width: 100, height: 50 }, false));
    expect([out.width(), out.height()]).toEqual([100, 50]);
    expect(pixel(out, 0, 0)).toEqual(RED);
    expect(pixel(out, 10, 10)).toEqual([0, 0, 255, 255]);
    const edge = decoded(await renderer.crop(source, { x: 600, y: 400, width: 100, height: 100 }, false));
    // From (600, 400) just 640 - 600 = 40 columns and 480 - 400 = 80 rows remain.
    expect([edge.width(), edge.height()]).toEqual([40, 80]);
  });

  test('a circle leaves the corners clear', async () => {
    const out = decoded(await renderer.crop(picture(640, 480, '#0000FF'), { x: 100, y: 100, width: 200, height: 200 }, true));
    // The circle has radius 100 around (100, 100), so (1, 1) lies about 140 away and must be fully
    // transparent.
    expect(pixel(out, 1, 1)[3]).toBe(0);
    expect(pixel(out, 100, 100)).toEqual([0, 0, 255, 255]);
  });
});

test('the preview is a JPEG of the filtered picture, its longer side at most the limit', async () => {
  const uri = await renderer.previewUri(picture(640, 480, 'rgb(200,100,50)', false), kStoryFilters[1].colorFilter, 160);
  expect(uri.startsWith('data:image/jpeg;base64,')).toBe(true);
  const jpeg = new Uint8Array(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
  const image = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(jpeg))!;
  // The longer side goes from 640 to 160, a scale of 0.25, which makes the height 120.
  expect([image.width(), image.height()]).toEqual([160, 120]);
  const [r, g, b] = pixel(image, 80, 60);
  // Nearly equal channels show that the filter was applied, since the source colour has 150
  // between its highest and lowest. The margin of 3 allows for JPEG loss.
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(3);
});

describe('decoding', () => {
  test('the size follows the orientation a camera wrote into the photo', async () => {
    const jpeg = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(picture(40, 20, '#0000FF')))!.encodeToBytes(kit.ImageFormat.JPEG, 90);
    // an APP1 block with the orientation "turned 90° clockwise to view" (6)
    const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0];
    const payload = [...Buffer.from('Exif\0\0', 'binary'), ...tiff];
    // The length field counts its own two bytes as well as the payload: 6 + 26 + 2 = 34, high byte
    // first.
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 255, ...payload];
    // The block goes straight after the two bytes that open a JPEG; the rest of the file follows
    // unchanged.
    const oriented = new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
    expect(await renderer.decodeImageSize(jpeg)).toEqual({ width: 40, height: 20 });
    // Same pixels, but width and height swap, so the size is that of the picture as viewed, not as
    // stored.
    expect(await renderer.decodeImageSize(oriented)).toEqual({ width: 20, height: 40 });
  });

  test('bytes that are no picture fail with a clear error', async () => {
    // Given an error object, toThrow compares the message alone, so the next check tests the class
    // separately.
    await expect(renderer.decodeImageSize(new Uint8Array([1, 2, 3]))).rejects.toThrow(new ImageRenderError('Could not decode the picture'));
    await expect(renderer.render({ bytes: new Uint8Array([1, 2, 3]), quarterTurns: 1, colorMatrix: null })).rejects.toBeInstanceOf(ImageRenderError);
  });

  // The loader fails on its first call and works on the second. The second decode succeeds only if
  // the renderer does not hold on to the failed load, and the first error must carry the loader's
  // own message.
  test('a renderer that cannot load Skia says so and tries again next time', async () => {
    let calls = 0;
    const flaky = createSkiaImageRenderer(async () => {
      calls++;
      if (calls === 1) throw new Error('no native module');
      return kit;
    });
    await expect(flaky.decodeImageSize(picture(8, 6, '#000000'))).rejects.toThrow('Could not load the picture renderer: no native module');
    expect(await flaky.decodeImageSize(picture(8, 6, '#000000'))).toEqual({ width: 8, height: 6 });
  });
});
