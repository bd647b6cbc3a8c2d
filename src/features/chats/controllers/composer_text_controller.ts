import { ChangeNotifier } from '@/core/utils/change_notifier';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextValue {
  text: string;
  selection: TextSelection;
}

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

/**
 * The composer's text and cursor, owned by the conversation screen and edited by the
 * input bar. Every change, the cursor's included, notifies the listeners. `selectionRequest`
 * grows whenever code (not the user) placed the cursor, so the field can apply it.
 */
export class ComposerTextController extends ChangeNotifier {
  private _value: TextValue = { text: '', selection: collapsedAt(0) };
  private _selectionRequest = 0;
  private readonly _focusListeners = new Set<() => void>();

  get value(): TextValue {
    return this._value;
  }

  get text(): string {
    return this._value.text;
  }

  get selection(): TextSelection {
    return this._value.selection;
  }

  get selectionRequest(): number {
    return this._selectionRequest;
  }

  /**
   * Asks the field for the cursor (a reply or an edit was chosen). It reaches only the field's
   * focus listeners: the text is unchanged, so nothing that follows the text hears of it.
   */
  requestFocus(): void {
    for (const listener of [...this._focusListeners]) listener();
  }

  /** The field listens here for `requestFocus`; the returned function stops it. */
  onFocusRequest(listener: () => void): () => void {
    this._focusListeners.add(listener);
    return () => this._focusListeners.delete(listener);
  }

  /** A value from the user's own editing; the field already shows its cursor. */
  setValue(value: TextValue): void {
    const prev = this._value;
    if (prev.text === value.text && prev.selection.start === value.selection.start && prev.selection.end === value.selection.end) return;
    this._value = { text: value.text, selection: clampSelection(value.selection, value.text.length) };
    this.notifyListeners();
  }

  /** Replaces the text by code, with a collapsed cursor after its last character. */
  setText(text: string): void {
    this._selectionRequest++;
    this._value = { text, selection: collapsedAt(text.length) };
    this.notifyListeners();
  }

  /** Places the cursor by code, e.g. after a value the filter had to cut. */
  setValueAndSelection(value: TextValue): void {
    this._selectionRequest++;
    this._value = { text: value.text, selection: clampSelection(value.selection, value.text.length) };
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  const end = Math.max(start, Math.min(selection.end, length));
  return { start, end };
}
