import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Whether the start splash has left the screen; once true it stays true for the process. */
class SplashGateState extends ChangeNotifier {
  private _finished = false;

  get isFinished(): boolean {
    return this._finished;
  }

  /** Harmless to call again. */
  markFinished(): void {
    if (this._finished) return;
    this._finished = true;
    this.notifyListeners();
  }

  /** Resolves once the splash has finished; at once when it already has. */
  whenFinished(): Promise<void> {
    if (this._finished) return Promise.resolve();
    return new Promise((resolve) => {
      const onChange = () => {
        if (!this._finished) return;
        this.removeListener(onChange);
        resolve();
      };
      this.addListener(onChange);
    });
  }

  /** Tests only: a new process. */
  resetForTests(): void {
    this._finished = false;
  }
}

export const SplashGate = new SplashGateState();

/** Re-renders when the splash finishes. */
export function useSplashFinished(): boolean {
  return useSyncExternalStore(SplashGate.subscribe, () => SplashGate.isFinished, () => SplashGate.isFinished);
}
