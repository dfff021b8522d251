import { reportError } from '../app/errorReporting';
import type { JsonObject } from '../app/json';
import type { AppPreferences } from '../app/preferences';

/** The listening-practice study settings, one JSON object kept as text. */
export const DICTATION_SETTINGS_KEY = 'dictation_settings_v1';
/** Where older releases kept the dictation line per course: one JSON object, course id → line index. */
export const LEGACY_DICTATION_PROGRESS_KEY = 'dictation_progress_v1';
/** Set once that object's lines have moved into the per-mode records. */
export const LEGACY_DICTATION_MIGRATED_KEY = 'course_modes_legacy_migrated_v1';

/** The stored settings; an empty object when there are none, they are not an object, or reading fails. */
export async function readDictationSettings(prefs: AppPreferences): Promise<JsonObject> {
  try {
    return (await prefs.getJsonObject(DICTATION_SETTINGS_KEY)) ?? {};
  } catch (e) {
    reportError(e);
    return {};
  }
}

/** Puts `entries` into the stored settings, keeping every other key; a failed write is only reported. */
export async function saveDictationSettings(prefs: AppPreferences, entries: JsonObject): Promise<void> {
  try {
    await prefs.setJson(DICTATION_SETTINGS_KEY, { ...(await readDictationSettings(prefs)), ...entries });
  } catch (e) {
    reportError(e);
  }
}

/** The practice mode a stored `mode` names (0 blind, 1 gaps, 2 spelling), or null for anything else. */
export function storedDictationMode(settings: JsonObject): number | null {
  const m = settings.mode;
  return typeof m === 'number' && Number.isInteger(m) && m >= 0 && m <= 2 ? m : null;
}

/** The study settings the dictation page holds; `mode` is stored too, but only the player reads it back. */
export interface DictationSettings {
  playTimes: number;
  /** The pause after each blind play: 0 2 s, 1 4 s, 2 8 s, 3 the line's length, 4 1.5 times it. */
  pauseKind: number;
  rate: number;
  autoNext: boolean;
}

export const DEFAULT_DICTATION_SETTINGS: DictationSettings = {
  playTimes: 1,
  pauseKind: 0,
  rate: 1,
  autoNext: false,
};

/** Speeds the speech player takes; others would throw in the browser's player (negative) or stall it (0). */
const MIN_RATE = 0.25;
const MAX_RATE = 4;

/**
 * The stored settings over `current`, key by key in a fixed order: an absent key keeps its value, a
 * value of the wrong type stops there (later keys keep theirs). A rate the player cannot take is left
 * out without stopping.
 */
export function applyDictationSettings(current: DictationSettings, stored: JsonObject): DictationSettings {
  const next = { ...current };
  const { playTimes, gapKind, rate, autoNext } = stored;
  if (playTimes !== undefined) {
    if (typeof playTimes !== 'number') return next;
    next.playTimes = Math.trunc(playTimes);
  }
  if (gapKind !== undefined) {
    if (typeof gapKind !== 'number') return next;
    next.pauseKind = Math.trunc(gapKind);
  }
  if (rate !== undefined) {
    if (typeof rate !== 'number') return next;
    if (Number.isFinite(rate) && rate >= MIN_RATE && rate <= MAX_RATE) next.rate = rate;
  }
  if (autoNext !== undefined) {
    if (typeof autoNext !== 'boolean') return next;
    next.autoNext = autoNext;
  }
  return next;
}
