import { withOpacity } from '@/core/theme/colors';

/** The colours of one bubble, by side and brightness. */
export interface BubbleColors {
  fill: string;
  text: string;
  meta: string;
}

const OWN_FILL = { light: '#E8F2FF', dark: '#1E3A8A' };
const OTHER_FILL = { light: '#FFFFFF', dark: '#000814' };
const META = { light: '#667781', dark: '#8696A0' };

export function bubbleColors(isMe: boolean, isDark: boolean): BubbleColors {
  const mode = isDark ? 'dark' : 'light';
  return {
    fill: (isMe ? OWN_FILL : OTHER_FILL)[mode],
    text: isDark ? '#FFFFFF' : '#000000',
    meta: META[mode],
  };
}

/** Selection wins over the highlight of a jump. */
export function rowTint(primary: string, isDark: boolean, isSelected: boolean, isHighlighted: boolean): string | undefined {
  if (isSelected) return withOpacity(primary, isDark ? 0.16 : 0.08);
  if (isHighlighted) return withOpacity(primary, isDark ? 0.28 : 0.18);
  return undefined;
}

/** Material red A200, the failure accent. */
export const RED_ACCENT = '#FF5252';
export const READ_TICK_BLUE = '#34B7F1';

/** A caption is any content but the placeholders that media messages carry. */
export function hasMediaCaption(content: string): boolean {
  return content !== '' && content !== '[Media]' && content !== '[Video]' && !content.startsWith('[Media:');
}
