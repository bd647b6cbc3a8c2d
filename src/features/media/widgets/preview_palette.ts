/*
 * Maps the app theme and the Paper theme onto the colour names used by the preview widgets.
 */
import { withOpacity } from '@/core/theme/colors';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useTheme } from 'react-native-paper';

export interface PreviewPalette {
  accent: string;
  onAccent: string;
  surface: string;
  text: string;
  muted: string;
  divider: string;
  /** The edge of a card on the page. */
  outline: string;
  /**
   * Denser in a dark theme, with an opacity of 0.65 instead of 0.45.
   */
  scrim: string;
  shadow: string;
  dark: boolean;
}

/** The preview's colour roles, read from the theme at each render. */
export function usePreviewPalette(): PreviewPalette {
  const app = useAppTheme();
  const kit = useTheme();
  const dark = app.brightness === 'dark';
  // A missing or empty colour falls back to Paper's onSurface; divider and outline are tints of
  // whichever was chosen.
  const text = app.text.bodyLarge.color || kit.colors.onSurface;
  return {
    accent: kit.colors.primary,
    onAccent: kit.colors.onPrimary,
    surface: app.colors.card,
    text,
    muted: app.text.bodyMedium.color || kit.colors.onSurfaceVariant || kit.colors.onSurface,
    divider: withOpacity(text, 0.24),
    outline: withOpacity(text, 0.12),
    scrim: dark ? 'rgba(0,0,0,0.65)' : 'rgba(0,0,0,0.45)',
    shadow: kit.colors.shadow,
    dark,
  };
}
