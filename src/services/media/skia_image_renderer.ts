/*
 * Decodes encoded pictures and draws them again off screen, giving back PNG bytes for a render or
 * a crop, a JPEG data address for a preview, or just the dimensions. Each operation waits for the
 * shared Skia kit, decodes its own image and frees it when done. The drawing operations pass
 * paintTo a callback that draws and one that encodes, and paintTo owns the surface and the
 * snapshot in between. The promise of the loaded kit is all that is kept from one call to the
 * next.
 */
import type {
  ClipOp,
  FontWeight,
  ImageFormat,
  PaintStyle,
  SkCanvas,
  SkImage,
  SkJSIInstance,
  Skia as SkiaApi,
  StrokeCap,
  StrokeJoin,
} from '@shopify/react-native-skia';
import { withUnitOffsets } from './color_matrix';
import { ImageRenderError, type ImageRenderer, type ImageSize, type RenderJob, type RenderStroke, type RenderText } from './image_renderer_types';
import { clampPixelRect, fitWithin, textBoxRect, textLine, toMatrix3, turnTransform, turnedSize, type Size } from './render_geometry';

/** What this renderer uses of the Skia module: the API object and a few of its enums. */
export interface SkiaKit {
  Skia: typeof SkiaApi;
  ClipOp: typeof ClipOp;
  FontWeight: typeof FontWeight;
  ImageFormat: typeof ImageFormat;
  PaintStyle: typeof PaintStyle;
  StrokeCap: typeof StrokeCap;
  StrokeJoin: typeof StrokeJoin;
}

const FAMILIES = ['sans-serif'];
const PREVIEW_JPEG_QUALITY = 90;

/** Frees Skia objects at once rather than when the collector gets to them: full-size pictures are large. */
function disposeAll(objects: (SkJSIInstance<string> | null | undefined)[]): void {
  // Null entries and objects without a dispose method are skipped, so callers need not check
  // first.
  for (const o of objects) o?.dispose?.();
}

/**
 * Decoding and drawing pictures off screen with Skia, on a raster surface (no size limit from the
 * GPU's textures). Skia is loaded on first use.
 */
export function createSkiaImageRenderer(load: () => Promise<SkiaKit>): ImageRenderer {
  // The promise is kept rather than its result, so calls that arrive during loading share one
  // load.
  let kit: Promise<SkiaKit> | null = null;
  const skia = () => {
    kit ??= load().catch((e: unknown) => {
      // Forgetting the failed promise lets the next call try again; otherwise one failed load
      // would be repeated to every later caller.
      kit = null;
      throw new ImageRenderError(`Could not load the picture renderer: ${e instanceof Error ? e.message : String(e)}`);
    });
    return kit;
  };

  // The caller owns the returned image and has to dispose of it.
  const decode = (k: SkiaKit, bytes: Uint8Array): SkImage => {
    const data = k.Skia.Data.fromBytes(bytes);
    const image = k.Skia.Image.MakeImageFromEncoded(data);
    // Released before the check below, so the failure path frees it too.
    disposeAll([data]);
    if (!image || image.width() <= 0 || image.height() <= 0) throw new ImageRenderError('Could not decode the picture');
    return image;
  };

  /** Draws on a new raster surface of the size and returns the picture encoded. */
  const paintTo = <T extends Uint8Array | string>(k: SkiaKit, size: Size, draw: (canvas: SkCanvas) => void, encode: (image: SkImage) => T): T => {
    // Sizes may be fractional or tiny: 99.6 becomes 100, and 0.4 rounds to 0 and is raised to 1,
    // since a surface needs at least one pixel.
    const surface = k.Skia.Surface.Make(Math.max(1, Math.round(size.width)), Math.max(1, Math.round(size.height)));
    if (!surface) throw new ImageRenderError(`The picture is too large to draw (${size.width} × ${size.height})`);
    try {
      draw(surface.getCanvas());
      surface.flush();
      const snapshot = surface.makeImageSnapshot();
      try {
        // The result is plain bytes or text, so it outlives the snapshot and the surface, which
        // the two finally blocks free even when drawing or encoding throws.
        const encoded = encode(snapshot);
        if (!encoded || encoded.length === 0) throw new ImageRenderError('Could not encode the picture');
        return encoded;
      } finally {
        disposeAll([snapshot]);
      }
    } finally {
      disposeAll([surface]);
    }
  };
  // Takes the kit first and returns the encode callback that paintTo expects. PNG is lossless, so
  // the 100 costs no picture detail.
  const png = (k: SkiaKit) => (image: SkImage) => image.encodeToBytes(k.ImageFormat.PNG, 100);

  const filterPaint = (k: SkiaKit, matrix: readonly number[] | null) => {
    const paint = k.Skia.Paint();
    paint.setAntiAlias(true);
    // Without a matrix the paint has no filter and colours pass unchanged. Skia's matrix filter
    // works on channels from 0 to 1, hence the conversion of the offsets. The caller disposes of
    // the paint.
    if (matrix) paint.setColorFilter(k.Skia.ColorFilter.MakeMatrix(withUnitOffsets(matrix)));
    return paint;
  };

  const drawStroke = (k: SkiaKit, canvas: SkCanvas, s: RenderStroke) => {
    // A single point draws nothing, and an empty list must not reach the points[0] below.
    if (s.points.length < 2) return;
    const builder = k.Skia.PathBuilder.Make().moveTo(s.points[0].x, s.points[0].y);
    for (const p of s.points.slice(1)) builder.lineTo(p.x, p.y);
    const path = builder.build();
    const paint = k.Skia.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(k.PaintStyle.Stroke);
    paint.setStrokeWidth(s.width);
    // Round caps reach half the width past both end points: a stroke 10 wide extends 5 beyond
    // each.
    paint.setStrokeCap(k.StrokeCap.Round);
    paint.setStrokeJoin(k.StrokeJoin.Round);
    paint.setColor(k.Skia.Color(s.color));
    canvas.drawPath(path, paint);
    disposeAll([path, builder, paint]);
  };

  const drawText = (k: SkiaKit, canvas: SkCanvas, t: RenderText) => {
    // laid out with the system's fonts, as the preview's text is
    const builder = k.Skia.ParagraphBuilder.Make({});
    builder.pushStyle({
      color: k.Skia.Color(t.color),
      fontSize: t.fontSize,
      fontFamilies: FAMILIES,
      fontStyle: { weight: t.bold ? k.FontWeight.Bold : k.FontWeight.Normal },
    });
    builder.addText(t.text);
    builder.pop();
    const paragraph = builder.build();
    // one line with no width limit
    paragraph.layout(1e6);
    // The paragraph is painted from its top edge, so half its height is taken off the line's
    // middle below: a middle of 100 and a height of 40 put the top at 80.
    const line = textLine(t.y, t.fontSize);
    if (t.box) {
      // The text's width is known only after layout, so the box has to be measured here and not
      // earlier.
      const r = textBoxRect(t.x, t.y, paragraph.getLongestLine(), t.fontSize, t.box.padX, t.box.padY);
      const rrect = k.Skia.RRectXY(k.Skia.XYWHRect(r.x, r.y, r.width, r.height), t.box.radius, t.box.radius);
      const fill = k.Skia.Paint();
      fill.setAntiAlias(true);
      fill.setColor(k.Skia.Color(t.box.fill));
      // Fill, then border, then letters: each is painted over the one before, so another order
      // would hide the text or part of the border.
      canvas.drawRRect(rrect, fill);
      const border = k.Skia.Paint();
      border.setAntiAlias(true);
      border.setStyle(k.PaintStyle.Stroke);
      // A sixteenth of the font size, but at least 1: size 48 gives 3, while size 12 gives 0.75
      // and is raised to 1.
      border.setStrokeWidth(Math.max(1, t.fontSize / 16));
      border.setColor(k.Skia.Color(t.box.border));
      canvas.drawRRect(rrect, border);
      disposeAll([fill, border]);
    }
    // the letters centred in their line, as the preview's text sits in its line
    paragraph.paint(canvas, t.x, line.middle - paragraph.getHeight() / 2);
    disposeAll([paragraph, builder]);
  };

  return {
    async decodeImageSize(bytes: Uint8Array): Promise<ImageSize> {
      const k = await skia();
      const image = decode(k, bytes);
      // Read before the image is disposed of, as its dimensions cannot be asked for afterwards.
      const size = { width: image.width(), height: image.height() };
      disposeAll([image]);
      return size;
    },

    async render(job: RenderJob): Promise<Uint8Array> {
      const k = await skia();
      const image = decode(k, job.bytes);
      try {
        // The size before turning: the transform needs this one, while the surface takes the
        // turned one.
        const size = { width: image.width(), height: image.height() };
        return paintTo(
          k,
          turnedSize(size, job.quarterTurns),
          (canvas) => {
            const paint = filterPaint(k, job.colorMatrix);
            // Save and restore confine the turn to the picture. Strokes and texts are therefore
            // placed in the coordinates of the turned result, and the colour matrix does not touch
            // them either.
            canvas.save();
            canvas.concat(toMatrix3(turnTransform(size, job.quarterTurns)));
            canvas.drawImage(image, 0, 0, paint);
            canvas.restore();
            disposeAll([paint]);
            // Texts come after strokes and so lie on top of them; a missing list counts as empty.
            for (const s of job.strokes ?? []) drawStroke(k, canvas, s);
            for (const t of job.texts ?? []) drawText(k, canvas, t);
          },
          png(k),
        );
      } finally {
        // paintTo runs synchronously, so nothing is still drawing from the image at this point.
        disposeAll([image]);
      }
    },

    async crop(bytes, rect, circle): Promise<Uint8Array> {
      const k = await skia();
      const image = decode(k, bytes);
      try {
        // From here on only the clamped rectangle counts: it sets the output size, the source area
        // and the clip.
        const r = clampPixelRect(rect, { width: image.width(), height: image.height() });
        return paintTo(
          k,
          r,
          (canvas) => {
            const whole = k.Skia.XYWHRect(0, 0, r.width, r.height);
            // Radii of half each side make an ellipse, which is a circle when the crop is square:
            // 200 by 200 gives radii of 100. The clip must precede the drawing, and the corners
            // outside it stay transparent in the PNG.
            if (circle) canvas.clipRRect(k.Skia.RRectXY(whole, r.width / 2, r.height / 2), k.ClipOp.Intersect, true);
            const paint = k.Skia.Paint();
            // Moves the cropped area to the origin: with x 100, y 50 and sides of 200, source
            // pixels 100 to 300 across and 50 to 250 down land on 0 to 200.
            canvas.drawImageRect(image, k.Skia.XYWHRect(r.x, r.y, r.width, r.height), whole, paint);
            disposeAll([paint]);
          },
          png(k),
        );
      } finally {
        disposeAll([image]);
      }
    },

    async previewUri(bytes: Uint8Array, colorMatrix: readonly number[] | null, maxSide: number): Promise<string> {
      const k = await skia();
      const image = decode(k, bytes);
      try {
        const shown = fitWithin({ width: image.width(), height: image.height() }, maxSide);
        const base64 = paintTo(
          k,
          shown,
          (canvas) => {
            const paint = filterPaint(k, colorMatrix);
            // cubic sampling keeps a shrunk photo from shimmering
            canvas.drawImageRectCubic(image, k.Skia.XYWHRect(0, 0, image.width(), image.height()), k.Skia.XYWHRect(0, 0, shown.width, shown.height), 1 / 3, 1 / 3, paint);
            disposeAll([paint]);
          },
          (shot) => shot.encodeToBase64(k.ImageFormat.JPEG, PREVIEW_JPEG_QUALITY),
        );
        // The media type here has to match the format encoded above.
        return `data:image/jpeg;base64,${base64}`;
      } finally {
        disposeAll([image]);
      }
    },
  };
}
