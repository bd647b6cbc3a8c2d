import { ChangeNotifier } from '@/core/utils/change_notifier';

import type { PhoneContact } from './attachment_ports';

export type SheetRequest =
  | { kind: 'contact' }
  /** A received file of a risky or unknown type, before it is opened. */
  | { kind: 'confirmOpen'; name: string; typeLabel: string };

type AnswerOf<R extends SheetRequest> = R extends { kind: 'contact' } ? PhoneContact : boolean;

/** The one dialog of the attachment road shown at a time, and the answer it is waiting for. */
export class SheetRequests extends ChangeNotifier {
  private _current: SheetRequest | null = null;
  private _resolve: ((value: unknown) => void) | null = null;

  get current(): SheetRequest | null {
    return this._current;
  }

  /** Opens the sheet; an earlier one still open is answered with none. */
  ask<R extends SheetRequest>(request: R): Promise<AnswerOf<R> | null> {
    this.answer(null);
    return new Promise((resolve) => {
      this._current = request;
      this._resolve = resolve as (value: unknown) => void;
      this.notifyListeners();
    });
  }

  /** Closes the sheet with the user's choice, or none when it was dismissed. */
  answer(value: unknown): void {
    const resolve = this._resolve;
    if (!resolve) return;
    this._resolve = null;
    this._current = null;
    this.notifyListeners();
    resolve(value);
  }
}
