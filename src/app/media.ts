import { apiBase } from './services';

/** The API's origin: its base address without a final `/api`. */
export function apiOrigin(base: string = apiBase()): string {
  return base.endsWith('/api') ? base.slice(0, -'/api'.length) : base;
}

/** A server-relative media path made absolute against the API's origin; full addresses stay as they are. */
export function absoluteUrl(path: string): string {
  if (path === '') return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return path.startsWith('/') ? apiOrigin() + path : `${apiOrigin()}/${path}`;
}

/**
 * `absoluteUrl` that turns nothing into "". A device file (`file:`) plays only when the address came
 * from the device itself (`fromDevice`: the offline store's copy, the learner's own takes); in a
 * server's answer it is no audio, so a server can never point the player at the app's files.
 */
export function resolveMediaUrl(address: string | null | undefined, fromDevice = false): string {
  if (address == null) return '';
  if (address.trim().toLowerCase().startsWith('file:')) return fromDevice ? address : '';
  return absoluteUrl(address);
}

/** A stable non-negative hash: h = h × 31 + code unit, keeping the low 31 bits. */
export function hashString31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) & 0x7fffffff;
  return h;
}

// Searched in order; a category matches a row when its text contains the row's name.
const BACKGROUNDS: ReadonlyArray<[string, string]> = [
  ['work', '#EEF1F4'],
  ['exam', '#E9F2EC'],
  ['classic', '#F3EDE2'],
  ['reading', '#F3EDE2'],
  ['news', '#EBF2F2'],
  ['voa', '#EBF2F2'],
  ['abroad', '#EFF3F0'],
  ['study', '#EFF3F0'],
  ['beginner', '#F3F1E9'],
  ['daily', '#F5F1EC'],
  ['life', '#F5F1EC'],
];
const BACKGROUND_FALLBACKS = ['#EFF3F0', '#F3F1E9', '#E9F2EC', '#F2F0F3', '#EBF2F2', '#F5F1EC'];

const ACCENTS: ReadonlyArray<[string, string]> = [
  ['work', '#D9906B'],
  ['exam', '#D9A05B'],
  ['classic', '#A98467'],
  ['reading', '#A98467'],
  ['news', '#8FA8A6'],
  ['voa', '#8FA8A6'],
  ['abroad', '#7C9CBF'],
  ['study', '#7C9CBF'],
  ['travel', '#5FB894'],
  ['beginner', '#8B93C4'],
  ['daily', '#C98A7E'],
  ['life', '#C98A7E'],
];
const ACCENT_FALLBACKS = ['#78A995', '#7C9CBF', '#C98A7E', '#A98467', '#8B93C4', '#D9A05B'];

export interface CategoryColor {
  background: string;
  accent: string;
  /** 0 to 5, from the key's hash. */
  index: number;
}

/** Stable cover colours for a course: by its category's words, else by its key's hash. */
export function categoryColor(key: string, category: string | null | undefined): CategoryColor {
  const cat = (category ?? '').toLowerCase();
  const index = hashString31(key) % 6;
  const pick = (rows: ReadonlyArray<[string, string]>, fallbacks: readonly string[]) =>
    rows.find(([name]) => cat.includes(name))?.[1] ?? fallbacks[index];
  return {
    background: pick(BACKGROUNDS, BACKGROUND_FALLBACKS),
    accent: pick(ACCENTS, ACCENT_FALLBACKS),
    index,
  };
}
