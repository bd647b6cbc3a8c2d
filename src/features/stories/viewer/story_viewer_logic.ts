import type { StoryModel } from '@/models/story_model';

export const PHOTO_STORY_MS = 5000;

/** The viewer's own copy, oldest first. */
export function sortedStories(stories: readonly StoryModel[]): StoryModel[] {
  return [...stories].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The first story not viewed yet, or the oldest when all are. */
export function startIndexOf(stories: readonly StoryModel[]): number {
  const i = stories.findIndex((s) => !s.isViewed);
  return i < 0 ? 0 : i;
}

/** A bar's fill: full before the current story, empty after it. */
export function barFill(index: number, current: number, progress: number): number {
  if (index < current) return 1;
  if (index > current) return 0;
  return Math.min(1, Math.max(0, progress));
}

/** Whether the story is the signed-in user's. */
export function isOwnStory(story: StoryModel, userId: string | null | undefined): boolean {
  return !!userId && userId === story.userId;
}

/**
 * A pausable 5-second timer; pausing keeps what has run, so a resume runs only the rest.
 * `onTick` gets the progress 0..1; `onDone` fires once per run.
 */
export class StoryTimer {
  private _elapsed = 0;
  private _startedAt: number | null = null;
  private _frame: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _durationMs: number,
    private readonly _onTick: (progress: number) => void,
    private readonly _onDone: () => void,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  get progress(): number {
    const running = this._startedAt === null ? 0 : this._now() - this._startedAt;
    return Math.min(1, (this._elapsed + running) / this._durationMs);
  }

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  reset(): void {
    this.stop();
    this._elapsed = 0;
  }

  start(): void {
    if (this._startedAt !== null || this._elapsed >= this._durationMs) return;
    this._startedAt = this._now();
    this._frame = setInterval(() => this._tick(), 50);
  }

  stop(): void {
    if (this._startedAt !== null) this._elapsed += this._now() - this._startedAt;
    this._startedAt = null;
    if (this._frame !== null) clearInterval(this._frame);
    this._frame = null;
  }

  private _tick(): void {
    const p = this.progress;
    this._onTick(p);
    if (p >= 1) {
      this.stop();
      this._onDone();
    }
  }
}
