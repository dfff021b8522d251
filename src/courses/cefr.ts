import { isChineseLocale } from '../app/localized';

/** The CEFR levels in order; a code's index is its place here. */
export const CEFR_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export type CefrLevel = (typeof CEFR_LEVELS)[number];

/** The index of a CEFR code, or null for a code outside the list. */
export function cefrIndex(code: string | null | undefined): number | null {
  const i = CEFR_LEVELS.indexOf(code as CefrLevel);
  return i < 0 ? null : i;
}

const NAMES: Record<CefrLevel, [zh: string, en: string]> = {
  A1: ['入门', 'Beginner'],
  A2: ['初级', 'Elementary'],
  B1: ['中级', 'Intermediate'],
  B2: ['中高级', 'Upper-inter.'],
  C1: ['高级', 'Advanced'],
  C2: ['精通', 'Proficient'],
};

/** A level's name, in English or Chinese (by default the app's language); a code outside the list stands as itself. */
export function cefrLevelName(code: string, english: boolean = !isChineseLocale()): string {
  const i = cefrIndex(code);
  return i === null ? code : NAMES[CEFR_LEVELS[i]][english ? 1 : 0];
}

/** "Elementary-Intermediate"; one name when both ends have the same one. */
export function levelRange(min: string, max: string, english: boolean = !isChineseLocale()): string {
  const lo = cefrLevelName(min, english);
  const hi = cefrLevelName(max, english);
  return lo === hi ? lo : `${lo}-${hi}`;
}
