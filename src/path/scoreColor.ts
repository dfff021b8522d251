import type { Brightness } from '../app/palette';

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
