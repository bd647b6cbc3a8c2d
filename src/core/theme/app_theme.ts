/*
 * Turns one primary colour into a complete light or dark set of design tokens. Each theme method
 * fills a palette with what differs between the two, and a shared builder adds the fixed sizes and
 * converts ARGB numbers to the texts React Native takes. The system bar styles are constants
 * shared by the themes and the separate look-up by brightness.
 */
import { cssColor, toArgb, withOpacity, type ColorInput } from './colors';

export type Brightness = 'light' | 'dark';

export interface TextToken {
  fontSize: number;
  fontWeight: '400' | '500' | '600' | '700';
  letterSpacing?: number;
  color: string;
}

export interface BorderToken {
  color: string;
  width: number;
}

/** Status and navigation bar look for one brightness; "dark" icons sit on a light bar. */
export interface SystemBarStyle {
  statusBarColor: string;
  statusBarIcons: 'dark' | 'light';
  navigationBarColor: string;
  navigationBarDividerColor: string;
  navigationBarIcons: 'dark' | 'light';
}

/**
 * The finished theme: every colour in it is a text ready for use, no longer an ARGB number. Fields
 * with a literal type, such as `elevation: 0`, are the same in both themes.
 */
export interface AppThemeData {
  brightness: Brightness;
  dark: boolean;
  colors: {
    primary: string;
    onPrimary: string;
    secondary: string;
    onSecondary: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    /** Lowest to highest; null leaves the UI kit's defaults. */
    surfaceContainers: readonly [string, string, string, string, string] | null;
    background: string;
    onBackground: string;
    /** The page behind every screen. */
    page: string;
    card: string;
    divider: string;
  };
  text: {
    headlineLarge: TextToken;
    headlineMedium: TextToken;
    titleLarge: TextToken;
    bodyLarge: TextToken;
    bodyMedium: TextToken;
  };
  input: {
    filled: true;
    fillColor: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    /** Where no state-specific border applies (a disabled field): no line. */
    border: BorderToken;
    enabledBorder: BorderToken;
    focusedBorder: BorderToken;
    errorBorder: BorderToken;
    focusedErrorBorder: BorderToken;
    label: { color: string; fontSize: number };
    floatingLabel: { color: string; fontWeight: '600' };
    hint: { color: string; fontSize: number };
    /** The label floats above the field when it has focus or content. */
    floatLabel: 'auto';
  };
  elevatedButton: {
    backgroundColor: string;
    textColor: string;
    elevation: 0;
    minHeight: number;
    /** Takes the full available width. */
    fullWidth: true;
    borderRadius: number;
    fontSize: number;
    fontWeight: '700';
    letterSpacing: number;
  };
  appBar: {
    backgroundColor: string;
    elevation: 0;
    scrolledUnderElevation: 0;
    foregroundColor: string;
  };
  systemBars: SystemBarStyle;
}

/**
 * ARGB numbers with alpha in the top byte. The leading ff matters: 0x0266fa without it would have
 * alpha 0 and come out as "rgba(2, 102, 250, 0)".
 */
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const DEFAULT_PRIMARY = 0xff0266fa;
const SECONDARY = 0xff8b5cf6;
/** Material red A200. */
const RED_ACCENT = 0xffff5252;
const DARK_FOCUS_BLUE = 0xff3b85ff;

const c = cssColor;

/**
 * The fallback applies only to null, so a readable colour whose number is 0, such as
 * "transparent", is kept as it is.
 */
function primaryArgb(primary: ColorInput): number {
  // a stored colour that cannot be read must not break the whole UI
  return toArgb(primary) ?? DEFAULT_PRIMARY;
}

/**
 * Leaves the `letterSpacing` key out altogether when none is given, so such a token has three keys
 * rather than one holding undefined.
 */
function text(fontSize: number, fontWeight: TextToken['fontWeight'], color: string, letterSpacing?: number): TextToken {
  return letterSpacing === undefined ? { fontSize, fontWeight, color } : { fontSize, fontWeight, letterSpacing, color };
}

/**
 * What a brightness has to supply. Number fields are ARGB and get converted by `build`; strings
 * and border tokens are passed through unchanged, so they must already hold CSS texts.
 */
interface Palette {
  brightness: Brightness;
  error: number;
  onError: number;
  surface: number;
  onSurface: number;
  surfaceContainers: AppThemeData['colors']['surfaceContainers'];
  background: number;
  onBackground: number;
  page: number;
  card: number;
  /**
   * A text because `withOpacity` returns one: black at 0.06 gives alpha byte 15 and so "rgba(0, 0,
   * 0, 0.059)".
   */
  divider: string;
  strongText: number;
  mutedText: number;
  fieldFill: number;
  enabledBorder: BorderToken;
  /**
   * Colours both the focused border and the floating label, so the two match.
   */
  focusColor: number;
  label: number;
  hint: number;
  systemBars: SystemBarStyle;
}

/**
 * Combines the palette with everything the themes share: sizes, paddings, radii, the secondary
 * colour and white button labels. The primary input itself reaches only `colors.primary` and the
 * button background; a theme that wants it elsewhere must pass it in through the palette, as the
 * light one does for focus.
 */
function build(primaryInput: ColorInput, p: Palette): AppThemeData {
  // For example, 0xff0266fa becomes "#0266FA".
  const primary = c(primaryArgb(primaryInput));
  const strong = c(p.strongText);
  return {
    brightness: p.brightness,
    dark: p.brightness === 'dark',
    colors: {
      primary,
      onPrimary: c(WHITE),
      secondary: c(SECONDARY),
      onSecondary: c(WHITE),
      error: c(p.error),
      onError: c(p.onError),
      surface: c(p.surface),
      onSurface: c(p.onSurface),
      surfaceContainers: p.surfaceContainers,
      background: c(p.background),
      onBackground: c(p.onBackground),
      page: c(p.page),
      card: c(p.card),
      divider: p.divider,
    },
    text: {
      headlineLarge: text(32, '700', strong, -0.5),
      headlineMedium: text(26, '700', strong, -0.5),
      titleLarge: text(18, '700', strong),
      bodyLarge: text(16, '400', strong),
      bodyMedium: text(14, '400', c(p.mutedText)),
    },
    input: {
      filled: true,
      fillColor: c(p.fieldFill),
      paddingHorizontal: 20,
      paddingVertical: 18,
      borderRadius: 16,
      border: { color: 'transparent', width: 0 },
      enabledBorder: p.enabledBorder,
      focusedBorder: { color: c(p.focusColor), width: 2 },
      errorBorder: { color: c(RED_ACCENT), width: 1.5 },
      focusedErrorBorder: { color: c(RED_ACCENT), width: 2 },
      label: { color: c(p.label), fontSize: 14 },
      floatingLabel: { color: c(p.focusColor), fontWeight: '600' },
      hint: { color: c(p.hint), fontSize: 14 },
      floatLabel: 'auto',
    },
    elevatedButton: {
      backgroundColor: primary,
      textColor: c(WHITE),
      elevation: 0,
      minHeight: 56,
      fullWidth: true,
      borderRadius: 16,
      fontSize: 16,
      fontWeight: '700',
      letterSpacing: 0.2,
    },
    appBar: { backgroundColor: 'transparent', elevation: 0, scrolledUnderElevation: 0, foregroundColor: strong },
    systemBars: p.systemBars,
  };
}

/**
 * Built once at module load, so `c` and the colour constants must be declared above. The same
 * object goes into every light theme and out of `overlayStyle`; changing it in place would show in
 * all of them.
 */
const LIGHT_BARS: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'dark',
  navigationBarColor: c(WHITE),
  navigationBarDividerColor: 'transparent',
  navigationBarIcons: 'dark',
};

const DARK_BARS: SystemBarStyle = {
  statusBarColor: 'transparent',
  statusBarIcons: 'light',
  navigationBarColor: c(0xff0f172a),
  navigationBarDividerColor: 'transparent',
  navigationBarIcons: 'light',
};

/** The light and dark themes, built from the user's primary colour; pure, nothing cached. */
export const AppTheme = {
  defaultPrimaryColor: DEFAULT_PRIMARY,

  getLightTheme(primaryColor: ColorInput): AppThemeData {
    // Resolved here because the palette needs a number. `build` resolves the same input again with
    // the same fallback, so the focus border and the buttons agree even for an unreadable colour.
    const focus = primaryArgb(primaryColor);
    return build(primaryColor, {
      brightness: 'light',
      error: 0xffb00020,
      onError: WHITE,
      surface: WHITE,
      onSurface: BLACK,
      surfaceContainers: null,
      background: WHITE,
      onBackground: BLACK,
      page: WHITE,
      card: WHITE,
      divider: withOpacity(BLACK, 0.06),
      strongText: BLACK,
      mutedText: 0xff64748b,
      fieldFill: WHITE,
      enabledBorder: { color: c(0xffe2e8f0), width: 1.5 },
      focusColor: focus,
      label: 0xff64748b,
      hint: 0xff94a3b8,
      systemBars: LIGHT_BARS,
    });
  },

  getDarkTheme(primaryColor: ColorInput): AppThemeData {
    // The primary colour is passed only to `build`, so two dark themes differ in just their
    // primary and button background.
    return build(primaryColor, {
      brightness: 'dark',
      error: 0xffcf6679,
      onError: BLACK,
      surface: BLACK,
      onSurface: WHITE,
      surfaceContainers: [c(BLACK), c(0xff00050c), c(0xff000814), c(0xff000e23), c(0xff001028)],
      background: 0xff121212,
      onBackground: WHITE,
      page: BLACK,
      card: 0xff000814,
      divider: withOpacity(WHITE, 0.06),
      strongText: 0xfff8fafc,
      mutedText: 0xff94a3b8,
      fieldFill: 0xff000814,
      enabledBorder: { color: withOpacity(WHITE, 0.24), width: 1.5 },
      // the dark theme keeps a fixed blue for focus, whatever the primary colour
      focusColor: DARK_FOCUS_BLUE,
      label: 0xff94a3b8,
      hint: 0xff94a3b8,
      systemBars: DARK_BARS,
    });
  },

  /** The system bar look for a brightness. */
  overlayStyle(brightness: Brightness): SystemBarStyle {
    // Gives the very object the themes carry in `systemBars`, not a copy.
    return brightness === 'dark' ? DARK_BARS : LIGHT_BARS;
  },
};
