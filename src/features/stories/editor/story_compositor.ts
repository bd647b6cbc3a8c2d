import { imageRenderer } from '@/services/media/image_renderer';
import type { ColorMatrix } from '@/services/media/color_matrix';
import { planComposite, type StoryStickerItem, type StoryTextItem } from './story_items';

export { imageRenderer };

/** The picture's pixel size; fails when the bytes do not decode. */
export function decodeImageSize(bytes: Uint8Array) {
  return imageRenderer.decodeImageSize(bytes);
}

/**
 * Flattens an edited story photo into one PNG at the picture's own resolution, turned as
 * shown: the filtered picture, then bold white texts, then stickers above them.
 */
export async function compositeStoryImage(
  bytes: Uint8Array,
  colorFilter: ColorMatrix | null,
  quarterTurns: number,
  stickers: readonly StoryStickerItem[],
  texts: readonly StoryTextItem[],
  previewWidth?: number,
): Promise<Uint8Array> {
  const size = await imageRenderer.decodeImageSize(bytes);
  const plan = planComposite(size.width, size.height, quarterTurns, texts, stickers);
  // With the preview's width the texts keep the preview's box, so the post matches what was shown.
  const k = previewWidth && previewWidth > 0 ? plan.width / previewWidth : 0;
  const box = k > 0 ? { fill: 'rgba(0,0,0,0.5)', border: 'rgba(255,255,255,0.25)', padX: 10 * k, padY: 6 * k, radius: 8 * k } : undefined;
  return imageRenderer.render({
    bytes,
    quarterTurns,
    colorMatrix: colorFilter,
    texts: [
      ...plan.texts.map((t) => ({ ...t, x: t.x + 11 * k, y: t.y + 7 * k, color: '#FFFFFF', bold: true, box })),
      ...plan.stickers.map((s) => ({ text: s.emoji, x: s.x, y: s.y, fontSize: s.fontSize, color: '#000000', bold: false })),
    ],
  });
}
