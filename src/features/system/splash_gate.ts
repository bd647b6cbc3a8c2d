import { usePathname } from 'expo-router';
import { useSyncExternalStore } from 'react';

import { ChangeNotifier } from '@/core/utils/change_notifier';

/** Whether the start splash has left the screen; once true it stays true for the process. */
class SplashGateState extends ChangeNotifier {
  private _finished = false;
  private _skipped = false;
  private _firstRouteSeen = false;

  get isFinished(): boolean {
    return this._finished;
  }

  /** Harmless to call again. */
  markFinished(): void {
    if (this._finished) return;
    this._finished = true;
    this.notifyListeners();
  }

  /**
   * The process started on another page than the start gate (a link, a reload of a signed-in
   * page): it has shown no splash, and none plays later in it.
   */
  get isSkipped(): boolean {
    return this._skipped;
  }

  /** Only the first page of the process counts. */
  noteFirstRoute(pathname: string): void {
    if (this._firstRouteSeen) return;
    this._firstRouteSeen = true;
    if (pathname !== '/' && pathname !== '/splash') this._skipped = true;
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
    this._skipped = false;
    this._firstRouteSeen = false;
  }
}

export const SplashGate = new SplashGateState();

/** Re-renders when the splash finishes. */
export function useSplashFinished(): boolean {
  return useSyncExternalStore(SplashGate.subscribe, () => SplashGate.isFinished, () => SplashGate.isFinished);
}

/** Called once at the root, on its first frame. */
export function useFirstRouteNoted(): void {
  SplashGate.noteFirstRoute(usePathname());
}
