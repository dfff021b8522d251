import { color, type Brightness } from '../app/palette';

/**
 * The colour of a score by its band: 80 and above the accent (its strong variant with `soft`), 60 to
 * 79 the muted text colour, below 60 the highlight (warning) colour.
 */
export function scoreColor(score: number, soft = false): string {
  if (score >= 80) return soft ? color.onAccentContainer : color.accent;
  if (score >= 60) return color.mutedText;
  return color.highlight;
}

/** Red for words that were plainly wrong, the same in both themes. */
export const WORD_RED = '#EF4444';

/** A palette colour at an opacity, for tinted fills behind text of that colour. */
export function tint(cssColor: string, percent: number): string {
  return `color-mix(in srgb, ${cssColor} ${percent}%, transparent)`;
}

/** The gold of passed boss scenes, lighter on the dark palette. */
export function goldAccentColor(brightness: Brightness): string {
  return brightness === 'dark' ? '#E8C980' : '#9A7B1F';
}
