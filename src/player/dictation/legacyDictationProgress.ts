import { reportError } from '../../app/errorReporting';
import { parseJsonObject } from '../../app/json';
import type { AppPreferences } from '../../app/preferences';
import { appPreferences } from '../../app/services';
import { enqueueModeProgressWrite, modeProgressKey } from '../../path/modeProgress';
import { LEGACY_DICTATION_MIGRATED_KEY, LEGACY_DICTATION_PROGRESS_KEY } from '../dictationSettings';

/** The legacy object; empty when absent, null when it is not an object. */
async function readLegacy(prefs: AppPreferences): Promise<Record<string, unknown> | null> {
  const raw = await prefs.getString(LEGACY_DICTATION_PROGRESS_KEY);
  return raw === null ? {} : parseJsonObject(raw);
}

/**
 * Moves the older dictation lines into the per-mode records, once per installation. It runs on the
 * mode-progress write chain, so no record write can interleave; an entry already there is kept.
 */
export function migrateLegacyDictationProgress(
  userId: string | null,
  prefs: AppPreferences = appPreferences(),
): Promise<void> {
  return enqueueModeProgressWrite(async () => {
    if (await prefs.getBool(LEGACY_DICTATION_MIGRATED_KEY, false)) return;
    const legacy = await readLegacy(prefs);
    for (const [course, value] of Object.entries(legacy ?? {})) {
      // An empty course id would land under a key no course reads.
      if (course === '' || typeof value !== 'number' || !Number.isInteger(value) || value < 0) continue;
      const key = modeProgressKey(userId, course, 'dictation');
      if ((await prefs.getRaw(key)) !== undefined) continue;
      await prefs.setJson(key, {
        mode: 'dictation',
        resumeIdx: value,
        completed: false,
        eventAt: 0,
        uuid: course,
        pending: false,
      });
    }
    await prefs.set(LEGACY_DICTATION_MIGRATED_KEY, true);
  }).catch(reportError);
}

/** Drops a finished course from the legacy object; failures are only reported. */
export async function removeLegacyDictationProgress(
  courseUuid: string,
  prefs: AppPreferences = appPreferences(),
): Promise<void> {
  try {
    const legacy = await readLegacy(prefs);
    if (!legacy || !Object.hasOwn(legacy, courseUuid)) return;
    delete legacy[courseUuid];
    await prefs.setJson(LEGACY_DICTATION_PROGRESS_KEY, legacy);
  } catch (e) {
    reportError(e);
  }
}
