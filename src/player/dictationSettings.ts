import { reportError } from '../app/errorReporting';
import type { JsonObject } from '../app/json';
import type { AppPreferences } from '../app/preferences';

/** The listening-practice study settings, one JSON object kept as text. */
export const DICTATION_SETTINGS_KEY = 'dictation_settings_v1';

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
