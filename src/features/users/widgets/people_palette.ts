import { Platform } from 'react-native';
import { useTheme } from 'react-native-paper';
import { withOpacity } from '@/core/theme/colors';

export const RED_ACCENT = '#FF5252';
export const FRIEND_GREEN = '#10B981';
export const PRESENCE_GREEN = '#22C55E';

export interface PeoplePalette {
  isDark: boolean;
  primary: string;
  background: string;
  text: string;
  secondary: string;
  card: string;
  divider: string;
  primaryTint: string;
}

/** The colours the people screens share: black or white pages, grey cards, the brand colour. */
export function usePeoplePalette(): PeoplePalette {
  const theme = useTheme();
  const isDark = theme.dark;
  const primary = theme.colors.primary;
  return {
    isDark,
    primary,
    background: isDark ? '#000000' : '#FFFFFF',
    text: isDark ? '#FFFFFF' : '#111111',
    secondary: isDark ? '#9CA3AF' : '#6B7280',
    card: isDark ? '#111418' : '#F8FAFC',
    divider: isDark ? '#1F2937' : '#E5E7EB',
    primaryTint: withOpacity(primary, isDark ? 0.18 : 0.08),
  };
}

/** The first character of a name in capitals, or "?" for an empty name. */
export function initialOf(name: string): string {
  const trimmed = name.trim();
  return trimmed === '' ? '?' : trimmed.charAt(0).toUpperCase();
}

/** Browsers draw their own focus frame around a text field; our fields have their own look. */
export const NO_WEB_OUTLINE = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;
