import type { RenderStroke, RenderText } from '@/services/media/image_renderer_types';
import { areaToContent, containFit, type Fit, type Size } from '@/services/media/render_geometry';
import { stringHash } from '@/core/utils/string_hash';

export type PreviewKind = 'image' | 'video' | 'audio' | 'file';

export function previewKindFor(mimeType: string): PreviewKind {
  const m = mimeType.toLowerCase();
  if (m.startsWith('image/')) return 'image';
  if (m.startsWith('video/')) return 'video';
  if (m.startsWith('audio/')) return 'audio';
  return 'file';
}

/** "edited_" + the name without its last extension + ".png" ("photo.final.jpg" gives "edited_photo.final.png"). */
export function editedFileName(fileName: string): string {
  return `edited_${fileName.replace(/\.[^.]+$/, '')}.png`;
}

export interface Offset {
  x: number;
  y: number;
}

export interface TextLabel {
  text: string;
  /** Top-left corner inside the preview area, in logical px. */
  position: Offset;
  color: string;
}

export interface DrawingStroke {
  points: Offset[];
  color: string;
  width: number;
}

export const LABEL_FONT_SIZE = 18;
export const LABEL_PAD_X = 10;
export const LABEL_PAD_Y = 6;

/** The result map the conversation screen reads. */
export type MediaPreviewResult =
  | { confirmed: false }
  | { confirmed: true; caption: string; fileBytes: Uint8Array; fileName: string; mimeType: string };

export interface PreviewEdits {
  quarterTurns: number;
  cropped: boolean;
  labels: readonly TextLabel[];
  strokes: readonly DrawingStroke[];
}

export function isEditedPreview(e: PreviewEdits): boolean {
  return e.quarterTurns % 4 !== 0 || e.cropped || e.labels.length > 0 || e.strokes.length > 0;
}

/** The send result: the rendered PNG when there is one, else the working bytes with the input name and type. */
export function sendResult(caption: string, working: Uint8Array, fileName: string, mimeType: string, rendered: Uint8Array | null): MediaPreviewResult {
  if (rendered) return { confirmed: true, caption: caption.trim(), fileBytes: rendered, fileName: editedFileName(fileName), mimeType: 'image/png' };
  return { confirmed: true, caption: caption.trim(), fileBytes: working, fileName, mimeType };
}

/** Where a label's left and top show: inside the area, 100 × 50 kept clear at the far edges. */
export function shownLabelPosition(p: Offset, areaW: number, areaH: number): Offset {
  const clampAxis = (v: number, max: number) => (max <= 0 ? 0 : Math.min(max, Math.max(0, v)));
  return { x: clampAxis(p.x, areaW - 100), y: clampAxis(p.y, areaH - 50) };
}

/** The photo's zoom on the preview: scaled about the area's centre, then moved by (x, y). */
export interface PreviewView {
  scale: number;
  x: number;
  y: number;
}

export const UNZOOMED: PreviewView = { scale: 1, x: 0, y: 0 };
export const MAX_PREVIEW_ZOOM = 5;

/** Where the turned picture (out) is shown: fitted inside the area and centred, then zoomed. */
export function viewFit(out: Size, area: Size, view: PreviewView = UNZOOMED): Fit {
  const fit = containFit(out, area);
  const cx = area.width / 2;
  const cy = area.height / 2;
  return { scale: fit.scale * view.scale, x: cx + (fit.x - cx) * view.scale + view.x, y: cy + (fit.y - cy) * view.scale + view.y };
}

/**
 * A zoom within bounds: at least the fitted size, at most five times it, and never moved so
 * far that the picture leaves the middle of the area.
 */
export function clampView(out: Size, area: Size, view: PreviewView): PreviewView {
  const scale = Math.min(MAX_PREVIEW_ZOOM, Math.max(1, view.scale));
  const fit = containFit(out, area);
  const slackX = Math.max(0, (out.width * fit.scale * scale - area.width) / 2);
  const slackY = Math.max(0, (out.height * fit.scale * scale - area.height) / 2);
  const clamp = (v: number, slack: number) => (slack === 0 ? 0 : Math.min(slack, Math.max(-slack, v)));
  return { scale, x: clamp(view.x, slackX), y: clamp(view.y, slackY) };
}

/** The part of the turned picture that the zoomed area shows, in its pixels; null when all of it shows. */
export function visiblePart(out: Size, area: Size, view: PreviewView): { x: number; y: number; width: number; height: number } | null {
  const fit = viewFit(out, area, view);
  const a = areaToContent({ x: 0, y: 0 }, fit);
  const b = areaToContent({ x: area.width, y: area.height }, fit);
  const x0 = Math.max(0, a.x);
  const y0 = Math.max(0, a.y);
  const x1 = Math.min(out.width, b.x);
  const y1 = Math.min(out.height, b.y);
  if (x1 <= x0 || y1 <= y0) return null;
  const whole = x0 <= 0.5 && y0 <= 0.5 && x1 >= out.width - 0.5 && y1 >= out.height - 0.5;
  return whole ? null : { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

/**
 * The edits in output pixels: the turned picture (out) is shown fitted inside the preview area,
 * centred and zoomed, so a point of the area maps back through that view.
 */
export function editsInOutputPixels(
  out: Size,
  area: Size,
  labels: readonly TextLabel[],
  strokes: readonly DrawingStroke[],
  scrim = 'rgba(0,0,0,0.45)',
  view: PreviewView = UNZOOMED,
): { texts: RenderText[]; strokes: RenderStroke[] } {
  const fit = viewFit(out, area, view);
  const s = fit.scale;
  const map = (p: Offset) => areaToContent(p, fit);
  return {
    strokes: strokes.map((st) => ({ points: st.points.map(map), color: st.color, width: st.width / s })),
    texts: labels.map((l) => {
      const shown = shownLabelPosition(l.position, area.width, area.height);
      // the text's line starts inside the label's border and padding
      const corner = map({ x: shown.x + LABEL_PAD_X + 1, y: shown.y + LABEL_PAD_Y + 1 });
      return {
        text: l.text,
        x: corner.x,
        y: corner.y,
        fontSize: LABEL_FONT_SIZE / s,
        color: l.color,
        bold: true,
        box: { fill: scrim, border: withHalfOpacity(l.color), padX: LABEL_PAD_X / s, padY: LABEL_PAD_Y / s, radius: 8 / s },
      };
    }),
  };
}

function withHalfOpacity(color: string): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},0.5)`;
}

/** A time as mm:ss, with the hours in front when there are any (65 minutes is "1:05:00"). */
export function formatPreviewDuration(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const h = Math.floor(total / 3600);
  const mmss = `${String(Math.floor((total % 3600) / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

/** The copy a player loads: the kind's prefix and the file name's hash ("preview_audio_123.tmp"). */
export function previewCopyName(kind: 'video' | 'audio' | 'pdf', fileName: string): string {
  return `preview_${kind}_${stringHash(fileName)}.${kind === 'pdf' ? 'pdf' : 'tmp'}`;
}

/** A player's length in seconds; an unknown or endless one (a browser's live recording) counts as 0. */
export function finiteSeconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The audio length shown: the player's, or the caller's when the player knows less than a second. */
export function audioLengthSeconds(playerSeconds: number, callerSeconds: number): number {
  const played = finiteSeconds(playerSeconds);
  return played < 1 ? Math.max(0, callerSeconds) : played;
}

/** The audio slider in whole seconds: 0 to the length (1 when it is 0), the value never past the end. */
export function audioSlider(lengthSeconds: number, positionSeconds: number): { max: number; value: number } {
  const max = Math.max(1, Math.floor(lengthSeconds));
  return { max, value: Math.min(max, Math.max(0, Math.floor(finiteSeconds(positionSeconds)))) };
}

/** The file card's subtitle: page count (when above 0), type label and size, joined by " · ". */
export function fileCardSubtitle(pageCount: number | null, label: string, size: string, pages: { one: string; suffix: string }): string {
  const count = pageCount && pageCount > 0 ? (pageCount === 1 ? pages.one : `${pageCount}${pages.suffix}`) : null;
  return [count, label, size].filter((p): p is string => !!p).join(' · ');
}
