const THEME_MODES = ['system', 'light', 'dark'] as const;

export type ThemeMode = (typeof THEME_MODES)[number];

/**
 * The stored theme mode: "system", "light" and "dark" mean themselves and nothing stored means light.
 * Any other text reads as `otherText`: the app state takes it for dark (older builds stored "night"),
 * the preference accessor for its default, light.
 */
export function readThemeMode(stored: string | null, otherText: ThemeMode): ThemeMode {
  if (stored === null) return 'light';
  return (THEME_MODES as readonly string[]).includes(stored) ? (stored as ThemeMode) : otherText;
}
