/** The ring of call avatars and the border of tiles and pills. */
export function callTileBorder(dark: boolean): string {
  return dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)';
}

/** The fill of pills. */
export function callPillBg(dark: boolean): string {
  return dark ? 'rgba(255,255,255,0.08)' : '#F3F4F6';
}

export const SPEAKING_GREEN = '#09C26F';
export const callPageBackground = (dark: boolean) => (dark ? '#0A0F1D' : '#FFFFFF');
export const callTextMuted = (dark: boolean) => (dark ? 'rgba(255,255,255,0.7)' : '#475569');

/** The bounds of the draggable preview: 12 from the sides, below the top inset + 60, above the bottom reserve. */
export function clampPreview(
  pos: { left: number; top: number },
  screen: { width: number; height: number },
  topInset: number,
  bottomReserve: number,
): { left: number; top: number } {
  const maxLeft = Math.max(12, screen.width - 100 - 12);
  const minTop = topInset + 60;
  const maxTop = Math.max(minTop, screen.height - 140 - bottomReserve);
  return { left: Math.min(Math.max(pos.left, 12), maxLeft), top: Math.min(Math.max(pos.top, minTop), maxTop) };
}
