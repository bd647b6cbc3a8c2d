/** How many tiles a grid shows before the rest fold into its "+N" tile. */
export const AUDIO_GRID_LIMIT = 11;
export const VIDEO_GRID_LIMIT = 8;

export interface ParticipantSplit<T> {
  shown: T[];
  hidden: number;
}

export function splitParticipants<T>(participants: readonly T[], limit: number): ParticipantSplit<T> {
  if (participants.length <= limit) return { shown: [...participants], hidden: 0 };
  return { shown: participants.slice(0, limit), hidden: participants.length - limit };
}

/** The kinds of tile a grid draws, in order: people, the overflow tile when some are hidden, then the add tile. */
export type GridTile<T> = { kind: 'participant'; participant: T } | { kind: 'overflow'; hidden: number } | { kind: 'add' };

export function gridTiles<T>(participants: readonly T[], limit: number): GridTile<T>[] {
  const { shown, hidden } = splitParticipants(participants, limit);
  const tiles: GridTile<T>[] = shown.map((participant) => ({ kind: 'participant', participant }));
  if (hidden > 0) tiles.push({ kind: 'overflow', hidden });
  tiles.push({ kind: 'add' });
  return tiles;
}

/** Video columns follow the whole count, before the split. */
export function videoGridColumns(count: number): number {
  if (count <= 1) return 1;
  if (count <= 4) return 2;
  return 3;
}

/** The width of one cell of a grid of `columns` across `width` with `gap` between columns. */
export function cellWidth(width: number, columns: number, gap: number): number {
  return Math.max(0, (width - gap * (columns - 1)) / columns);
}

/** The first letter of a name (or identity) in upper case, "?" when there is none. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export const FLOATING_WINDOW = { width: 120, height: 160 } as const;

/** Keeps the floating window 8 inside the screen and 8 below the top inset; the lower limit wins on a tiny screen. */
export function clampFloatingWindow(
  pos: { left: number; top: number },
  screen: { width: number; height: number },
  topInset: number,
): { left: number; top: number } {
  const minLeft = 8;
  const maxLeft = screen.width - FLOATING_WINDOW.width - 8;
  const minTop = topInset + 8;
  const maxTop = screen.height - FLOATING_WINDOW.height - 8;
  return { left: Math.max(minLeft, Math.min(pos.left, maxLeft)), top: Math.max(minTop, Math.min(pos.top, maxTop)) };
}

export function floatingWindowStart(screen: { width: number; height: number }): { left: number; top: number } {
  return { left: screen.width - FLOATING_WINDOW.width - 16, top: screen.height - FLOATING_WINDOW.height - 100 };
}
