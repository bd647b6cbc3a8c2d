/** How long start-up work waits for the first screen's content before it runs anyway. */
export const FIRST_CONTENT_LIMIT_MS = 1500;

type Schedule = (run: () => void) => void;

/** After the next frame has been painted (a plain timer where there are no frames). */
const afterNextPaint: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
};

/**
 * The moment the first screen shows what it was opened for (an open chat's messages, the chat
 * list). Start-up work that no screen waits for (the sockets, push set-up, the profile refresh)
 * waits for it, so it does not compete with drawing that first content; a screen that never
 * reports lets it go after `FIRST_CONTENT_LIMIT_MS`. Only an armed instance holds anything back:
 * the app arms it at start, tests and tools never wait.
 */
export class FirstContent {
  static readonly instance = new FirstContent();

  private _armed = false;
  private _released = false;
  private _waiters: (() => void)[] = [];
  private _limit: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _limitMs = FIRST_CONTENT_LIMIT_MS,
    private readonly _schedule: Schedule = afterNextPaint,
  ) {}

  /** From now until the first content (or the limit), `whenShown` waits. Once per process. */
  arm(): void {
    if (this._armed || this._released) return;
    this._armed = true;
    this._limit = setTimeout(() => this._release(), this._limitMs);
  }

  /** The first screen drew its content: what waits goes once that frame is painted. */
  markShown(): void {
    if (!this._armed || this._released) return;
    if (this._limit) clearTimeout(this._limit);
    this._limit = null;
    this._schedule(() => this._release());
  }

  /** Resolves after the first content, at once when nothing is armed or it already went. */
  whenShown(): Promise<void> {
    return new Promise((resolve) => this.afterShown(resolve));
  }

  /** Runs `task` after the first content; right away (in this call) when nothing is held back. */
  afterShown(task: () => void): void {
    if (!this._armed || this._released) task();
    else this._waiters.push(task);
  }

  private _release(): void {
    if (this._released) return;
    this._released = true;
    if (this._limit) clearTimeout(this._limit);
    this._limit = null;
    for (const task of this._waiters.splice(0)) task();
  }
}
