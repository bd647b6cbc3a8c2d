import { normalTurns, turnedSize as turnedPictureSize } from '@/services/media/render_geometry';

/** A point as shares (0..1) of the picture's width and height. */
export interface Share {
  x: number;
  y: number;
}

export interface StoryTextItem {
  text: string;
  /** The text's top-left corner. */
  position: Share;
  color: string;
  fontScale: number;
}

export interface StoryStickerItem {
  emoji: string;
  position: Share;
  scale: number;
}

export const STORY_TEXT_SIZE = 0.05;
export const STORY_STICKER_SIZE = 0.14;

export function newStoryText(text: string): StoryTextItem {
  return { text, position: { x: 0.5, y: 0.5 }, color: '#FFFFFF', fontScale: STORY_TEXT_SIZE };
}

export function newStorySticker(emoji: string): StoryStickerItem {
  return { emoji, position: { x: 0.5, y: 0.5 }, scale: 1.0 };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** A drag of (dx, dy) px over a box of w × h px; positions never leave 0..1. */
export function dragShare(p: Share, dx: number, dy: number, w: number, h: number): Share {
  return { x: clamp01(p.x + (w > 0 ? dx / w : 0)), y: clamp01(p.y + (h > 0 ? dy / h : 0)) };
}

/** The turned picture's size: width and height swap on an odd number of quarter turns. */
export function turnedSize(w: number, h: number, quarterTurns: number): { width: number; height: number } {
  return turnedPictureSize({ width: w, height: h }, quarterTurns);
}

/** Everything the flattened picture is drawn from, in picture pixels. */
export interface StoryCompositePlan {
  width: number;
  height: number;
  rotation: number;
  texts: { text: string; x: number; y: number; fontSize: number }[];
  stickers: { emoji: string; x: number; y: number; fontSize: number }[];
}

/** The output has the picture's own resolution, turned; texts and stickers are placed by their shares. */
export function planComposite(
  w: number,
  h: number,
  quarterTurns: number,
  texts: readonly StoryTextItem[],
  stickers: readonly StoryStickerItem[],
): StoryCompositePlan {
  const turns = normalTurns(quarterTurns);
  const { width, height } = turnedPictureSize({ width: w, height: h }, turns);
  return {
    width: Math.round(width),
    height: Math.round(height),
    rotation: (turns * Math.PI) / 2,
    texts: texts.map((t) => ({ text: t.text, x: t.position.x * width, y: t.position.y * height, fontSize: width * STORY_TEXT_SIZE })),
    stickers: stickers.map((s) => ({ emoji: s.emoji, x: s.position.x * width, y: s.position.y * height, fontSize: width * STORY_STICKER_SIZE })),
  };
}
