import { ChangeNotifier } from '@/core/utils/change_notifier';

/**
 * What the message list hands the controller so the screen can move it. Offsets are
 * measured from the newest end (0 = the newest message in view), whatever way the list
 * draws itself.
 */
export interface ChatScrollHandle {
  scrollTo(offset: number, animated: boolean): void;
}

/** One measurement of the list, in the same newest-end coordinates. */
export interface ChatScrollMetrics {
  /** Distance of the viewport from the newest end. */
  offset: number;
  /** Greatest possible offset, i.e. the oldest end. */
  maxScrollExtent: number;
}

/**
 * The message list's scroll position as the conversation screen sees it. The list is
 * reversed: offset 0 is the newest end and `maxScrollExtent` the oldest. The list calls
 * `attach` with its handle and `update` on every scroll, layout and content-size change;
 * the screen reads the position for paging and its at-bottom test and asks for jumps.
 */
export class ChatScrollController extends ChangeNotifier {
  private _handle: ChatScrollHandle | null = null;
  private _metrics: ChatScrollMetrics | null = null;

  attach(handle: ChatScrollHandle | null): void {
    this._handle = handle;
    if (handle === null) this._metrics = null;
  }

  /** Reported by the list; listeners hear of every change. */
  update(metrics: ChatScrollMetrics): void {
    const prev = this._metrics;
    if (prev && prev.offset === metrics.offset && prev.maxScrollExtent === metrics.maxScrollExtent) return;
    this._metrics = { offset: metrics.offset, maxScrollExtent: metrics.maxScrollExtent };
    this.notifyListeners();
  }

  /** A list is attached and has measured itself at least once. */
  get hasPosition(): boolean {
    return this._handle !== null && this._metrics !== null;
  }

  get offset(): number {
    return this._metrics?.offset ?? 0;
  }

  get maxScrollExtent(): number {
    return this._metrics?.maxScrollExtent ?? 0;
  }

  jumpTo(offset: number): void {
    this._move(offset, false);
  }

  /** The platform's own smooth scroll; its duration and curve are the platform's. */
  animateTo(offset: number): void {
    this._move(offset, true);
  }

  private _move(offset: number, animated: boolean): void {
    if (!this._handle) return;
    this._handle.scrollTo(offset, animated);
  }
}
