import { ChangeNotifier } from '@/core/utils/change_notifier';
import { clampView, isEditedPreview, UNZOOMED, type DrawingStroke, type Offset, type PreviewView, type TextLabel } from './media_preview_logic';

/** The doodle colours; the first and the third are the same blue. */
export const PALETTE = ['#0266FA', '#8B5CF6', '#0266FA', '#FF5252', '#69F0AE', '#FFFFFF'] as const;

/** The photo's edits on the preview; every change notifies. */
export class PreviewDraft extends ChangeNotifier {
  working: Uint8Array;
  cropped = false;
  quarterTurns = 0;
  isDrawing = false;
  drawColor: string = PALETTE[0];
  labels: TextLabel[] = [];
  strokes: DrawingStroke[] = [];
  area = { width: 0, height: 0 };
  /** How the photo is zoomed and moved on screen; the strokes and labels stay where they are. */
  view: PreviewView = UNZOOMED;
  private _zoomStart = 1;
  private _moveStart = { x: 0, y: 0 };
  private _current: DrawingStroke | null = null;
  private _drag: { index: number; x: number; y: number } | null = null;

  constructor(bytes: Uint8Array) {
    super();
    this.working = bytes;
  }

  get isEdited(): boolean {
    return isEditedPreview(this);
  }

  setArea(width: number, height: number): void {
    this.area = { width, height };
    this.notifyListeners();
  }

  setView(view: PreviewView): void {
    this.view = view;
    this.notifyListeners();
  }

  /** A pinch (or a drag) of the photo begins; its steps are measured from here. */
  beginZoom(): void {
    this._zoomStart = this.view.scale;
  }

  beginMove(): void {
    this._moveStart = { x: this.view.x, y: this.view.y };
  }

  /** The pinch so far, for the turned photo of this size. */
  zoomBy(factor: number, photo: { width: number; height: number }): void {
    this.setView(clampView(photo, this.area, { ...this.view, scale: this._zoomStart * factor }));
  }

  /** The drag so far, in area pixels. */
  moveBy(dx: number, dy: number, photo: { width: number; height: number }): void {
    this.setView(clampView(photo, this.area, { ...this.view, x: this._moveStart.x + dx, y: this._moveStart.y + dy }));
  }

  rotate(): void {
    this.quarterTurns = (this.quarterTurns + 1) % 4;
    this.notifyListeners();
  }

  toggleDrawing(): void {
    this.isDrawing = !this.isDrawing;
    this.notifyListeners();
  }

  setColor(color: string): void {
    this.drawColor = color;
    this.notifyListeners();
  }

  addLabel(text: string): void {
    this.labels = [...this.labels, { text, position: { x: 100, y: 200 }, color: this.drawColor }];
    this.notifyListeners();
  }

  /** Moves a label by the finger's movement since the last step (page coordinates). */
  moveLabel(index: number, pageX: number, pageY: number): void {
    const label = this.labels[index];
    if (!label) return;
    if (this._drag && this._drag.index === index) {
      label.position = { x: label.position.x + pageX - this._drag.x, y: label.position.y + pageY - this._drag.y };
    }
    this._drag = { index, x: pageX, y: pageY };
    this.notifyListeners();
  }

  endLabelMove(): void {
    this._drag = null;
  }

  startStroke(p: Offset): void {
    this._current = { points: [p], color: this.drawColor, width: 4 };
    this.strokes = [...this.strokes, this._current];
    this.notifyListeners();
  }

  extendStroke(p: Offset): void {
    if (!this._current) return;
    this._current.points.push(p);
    this.notifyListeners();
  }

  endStroke(): void {
    this._current = null;
  }

  undo(): void {
    if (this.strokes.length === 0) return;
    this.strokes = this.strokes.slice(0, -1);
    this.notifyListeners();
  }

  replaceWorking(bytes: Uint8Array): void {
    this.working = bytes;
    this.cropped = true;
    this.notifyListeners();
  }
}
