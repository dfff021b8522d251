import { createContext, useContext } from 'react';

export type Brightness = 'light' | 'dark';

/** The app's twelve colour roles; every screen picks colours by role, never by value. */
export interface AppPalette {
  accent: string;
  onAccent: string;
  accentContainer: string;
  onAccentContainer: string;
  page: string;
  surface: string;
  raisedSurface: string;
  text: string;
  mutedText: string;
  faintText: string;
  divider: string;
  highlight: string;
}

/** The blue-grey set of the learning-path feature cards. */
export interface SurfacePalette {
  background: string;
  card: string;
  raisedCard: string;
  border: string;
  text: string;
  mutedText: string;
  faintText: string;
  accent: string;
}

/** The login and account forms' subset of `AppPalette`. */
export interface AuthPalette {
  page: string;
  surface: string;
  divider: string;
  raisedSurface: string;
  text: string;
  mutedText: string;
  faintText: string;
  accent: string;
  onAccent: string;
  isDark: boolean;
  /** A gradient for primary buttons; no screen sets one, so primary buttons are plain. */
  primaryGradient: string | null;
}

const rgb = (r: number, g: number, b: number) => `rgb(${r}, ${g}, ${b})`;

const APP_PALETTES: Record<Brightness, AppPalette> = {
  dark: {
    accent: rgb(126, 220, 193),
    onAccent: rgb(0, 56, 41),
    accentContainer: rgb(16, 81, 63),
    onAccentContainer: rgb(169, 239, 217),
    page: rgb(19, 22, 21),
    surface: rgb(28, 32, 30),
    raisedSurface: rgb(39, 44, 42),
    text: rgb(227, 231, 228),
    mutedText: rgb(180, 188, 183),
    faintText: rgb(132, 141, 136),
    divider: rgb(47, 53, 50),
    highlight: rgb(226, 183, 94),
  },
  light: {
    accent: rgb(4, 120, 87),
    onAccent: rgb(255, 255, 255),
    accentContainer: rgb(221, 243, 235),
    onAccentContainer: rgb(7, 72, 58),
    page: rgb(250, 251, 250),
    surface: rgb(255, 255, 255),
    raisedSurface: rgb(240, 243, 241),
    text: rgb(32, 36, 33),
    mutedText: rgb(98, 106, 102),
    faintText: rgb(140, 148, 144),
    divider: rgb(229, 233, 231),
    highlight: rgb(180, 83, 9),
  },
};

const SURFACE_PALETTES: Record<Brightness, SurfacePalette> = {
  dark: {
    background: rgb(7, 11, 26),
    card: rgb(14, 20, 40),
    raisedCard: rgb(20, 26, 46),
    border: rgb(27, 34, 56),
    text: rgb(245, 247, 255),
    mutedText: rgb(154, 163, 184),
    faintText: rgb(107, 115, 144),
    accent: rgb(110, 139, 255),
  },
  light: {
    background: rgb(242, 245, 244),
    card: rgb(255, 255, 255),
    raisedCard: rgb(255, 255, 255),
    border: rgb(232, 237, 235),
    text: rgb(26, 33, 56),
    mutedText: rgb(91, 99, 119),
    faintText: rgb(144, 152, 172),
    accent: rgb(42, 49, 66),
  },
};

export function appPalette(brightness: Brightness): AppPalette {
  return APP_PALETTES[brightness];
}

export function surfacePalette(brightness: Brightness): SurfacePalette {
  return SURFACE_PALETTES[brightness];
}

export const AuthPalette = {
  of(brightness: Brightness): AuthPalette {
    const p = appPalette(brightness);
    return {
      page: p.page,
      surface: p.surface,
      divider: p.divider,
      raisedSurface: p.raisedSurface,
      text: p.text,
      mutedText: p.mutedText,
      faintText: p.faintText,
      accent: p.accent,
      onAccent: p.onAccent,
      isDark: brightness === 'dark',
      primaryGradient: null,
    };
  },
};

const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());

/**
 * The palettes as CSS custom properties (`--accent`, `--page` … for `AppPalette`, which the toolkit
 * layer reads too; `--sp-card` … for `SurfacePalette`). The root view writes the current brightness's
 * values; components style with `color.<role>` and so follow every switch.
 */
export function paletteCssVariables(brightness: Brightness): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [role, v] of Object.entries(appPalette(brightness))) out[`--${kebab(role)}`] = v;
  for (const [role, v] of Object.entries(surfacePalette(brightness))) out[`--sp-${kebab(role)}`] = v;
  return out;
}

/** The browser's bar colour follows the page colour of the theme. */
function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** Puts the palette of `brightness` on the page: its custom properties, colour scheme and bar colour. */
export function writePalette(brightness: Brightness): void {
  const root = document.documentElement;
  for (const [name, value] of Object.entries(paletteCssVariables(brightness)))
    root.style.setProperty(name, value);
  root.style.colorScheme = brightness;
  themeColorMeta().content = appPalette(brightness).page;
}

function roleVars<T extends object>(prefix: string, sample: T): { [K in keyof T]: string } {
  const out = {} as Record<string, string>;
  for (const role of Object.keys(sample)) out[role] = `var(--${prefix}${kebab(role)})`;
  return out as { [K in keyof T]: string };
}

/** `AppPalette` roles as CSS values for inline styles. */
export const color = roleVars('', APP_PALETTES.light);
/** `SurfacePalette` roles as CSS values for inline styles. */
export const surfaceColor = roleVars('sp-', SURFACE_PALETTES.light);

/** The current theme brightness, provided by the root view. */
export const BrightnessContext = createContext<Brightness>('light');

export function useBrightness(): Brightness {
  return useContext(BrightnessContext);
}
