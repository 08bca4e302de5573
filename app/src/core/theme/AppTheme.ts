// The app's one light theme, described for the widgets that read it. The colours come from the one
// table in colors.ts, which also fills theme.css's variables.

import { useCallback, useState } from 'react';
import { AppColors, ionicColor, type IonicColor } from './colors';

export { AppColors, brandGradient, brandGradientStops, ionicColor, withOpacity, type IonicColor } from './colors';

/** Font stacks. The faces are bundled (theme.css); the fallbacks only cover a failed load. */
export const AppFonts = {
  /** Every text role's default: body text, labels, buttons, fields. */
  body: "'Plus Jakarta Sans', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif",
  /** Titles and headings. */
  heading: "'Sora', 'Plus Jakarta Sans', system-ui, sans-serif",
  /** Codes shown or typed character by character. */
  mono: "'Space Mono', ui-monospace, monospace",
} as const;

export interface BorderSide {
  /** Logical pixels. */
  width: number;
  color: string;
}

export interface InputDecorationTheme {
  filled: true;
  fillColor: string;
  /** Logical pixels: horizontal, vertical. */
  contentPadding: { horizontal: number; vertical: number };
  borderRadius: number;
  labelStyle: TextStyle;
  hintStyle: TextStyle;
  border: BorderSide;
  enabledBorder: BorderSide;
  focusedBorder: BorderSide;
  errorBorder: BorderSide;
  focusedErrorBorder: BorderSide;
}

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  color?: string;
  letterSpacing?: number;
}

export interface ButtonTheme {
  background: string | null;
  foreground: string;
  elevation: number | null;
  minWidth: number;
  minHeight: number;
  padding: { horizontal: number; vertical: number };
  borderRadius: number;
  border: BorderSide | null;
  label: TextStyle;
}

export interface ThemeDescription {
  useMaterial3: true;
  brightness: 'light';
  primaryColor: string;
  pageBackground: string;
  colorScheme: {
    seed: string;
    primary: IonicColor;
    secondary: IonicColor;
    error: IonicColor;
    surface: string;
  };
  textTheme: { fontFamily: string; bodyColor: string; displayColor: string };
  appBar: {
    background: string;
    foreground: string;
    elevation: number;
    scrolledUnderElevation: number;
    surfaceTint: 'transparent';
    iconSize: number;
    iconColor: string;
    centerTitle: true;
    title: TextStyle;
  };
  card: { color: string; elevation: number; margin: number; borderRadius: number; border: BorderSide };
  elevatedButton: ButtonTheme;
  outlinedButton: ButtonTheme;
  inputDecoration: InputDecorationTheme;
  divider: { color: string; thickness: number; space: number };
  bottomSheet: { background: string; surfaceTint: 'transparent'; topRadius: number };
}

/** The border a text field draws for its state: focus thickens it, a failed check turns it red. */
export function fieldBorder(decoration: InputDecorationTheme, state: { focused: boolean; invalid: boolean }): BorderSide {
  if (state.invalid) return state.focused ? decoration.focusedErrorBorder : decoration.errorBorder;
  return state.focused ? decoration.focusedBorder : decoration.enabledBorder;
}

function buildLightTheme(): ThemeDescription {
  const c = AppColors;
  const outline = (width: number, color: string): BorderSide => ({ width, color });
  return {
    useMaterial3: true,
    brightness: 'light',
    primaryColor: c.brandGreen,
    pageBackground: c.pageBackground,
    colorScheme: {
      seed: c.brandGreen,
      primary: ionicColor(c.brandGreen),
      secondary: ionicColor(c.amber),
      error: ionicColor(c.errorRed),
      surface: c.surface,
    },
    textTheme: { fontFamily: AppFonts.body, bodyColor: c.ink, displayColor: c.ink },
    appBar: {
      background: c.surface,
      foreground: c.ink,
      elevation: 0,
      scrolledUnderElevation: 1,
      surfaceTint: 'transparent',
      iconSize: 22,
      iconColor: c.ink,
      centerTitle: true,
      title: { fontFamily: AppFonts.heading, fontSize: 17, fontWeight: 700, color: c.ink },
    },
    card: { color: c.surface, elevation: 0, margin: 0, borderRadius: 16, border: outline(1, c.border) },
    elevatedButton: {
      background: c.brandGreen,
      foreground: c.surface,
      elevation: 0,
      minWidth: 64,
      minHeight: 48,
      padding: { horizontal: 20, vertical: 12 },
      borderRadius: 14,
      border: null,
      label: { fontFamily: AppFonts.body, fontSize: 15, fontWeight: 700, letterSpacing: 0.2 },
    },
    outlinedButton: {
      background: null,
      foreground: c.ink,
      elevation: null,
      minWidth: 64,
      minHeight: 48,
      padding: { horizontal: 20, vertical: 12 },
      borderRadius: 14,
      border: outline(1.5, c.border),
      label: { fontFamily: AppFonts.body, fontSize: 15, fontWeight: 700 },
    },
    inputDecoration: {
      filled: true,
      fillColor: c.surface,
      contentPadding: { horizontal: 16, vertical: 15 },
      borderRadius: 14,
      labelStyle: { fontFamily: AppFonts.body, fontSize: 14, fontWeight: 600, color: c.slate },
      hintStyle: { fontFamily: AppFonts.body, fontSize: 14, fontWeight: 500, color: c.mutedSlate },
      border: outline(1, c.border),
      enabledBorder: outline(1, c.border),
      focusedBorder: outline(1.8, c.brandGreen),
      errorBorder: outline(1.5, c.errorRed),
      focusedErrorBorder: outline(1.8, c.errorRed),
    },
    divider: { color: c.border, thickness: 1, space: 24 },
    bottomSheet: { background: c.surface, surfaceTint: 'transparent', topRadius: 24 },
  };
}

export class AppTheme {
  private constructor() {}

  /** A new description of the light theme on every call; nothing is cached. */
  static get lightTheme(): ThemeDescription {
    return buildLightTheme();
  }
}

/**
 * The app bar's one change on scroll: elevation 0 at the top, 1 once content scrolls under it,
 * never a tint. Spread `contentProps` on the page's IonContent and put `headerClassName` on its
 * IonHeader.
 */
export function useAppBarElevation(): {
  headerClassName: string | undefined;
  contentProps: { scrollEvents: true; onIonScroll: (event: CustomEvent<{ scrollTop: number }>) => void };
} {
  const [scrolled, setScrolled] = useState(false);
  const onIonScroll = useCallback((event: CustomEvent<{ scrollTop: number }>) => setScrolled(event.detail.scrollTop > 0), []);
  return {
    headerClassName: scrolled ? 'tavo-app-bar-scrolled' : undefined,
    contentProps: { scrollEvents: true, onIonScroll },
  };
}
