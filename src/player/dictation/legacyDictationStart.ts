import type { AppPreferences } from '../../app/preferences';
import { appPreferences } from '../../app/services';
import { LEGACY_DICTATION_MIGRATED_KEY, LEGACY_DICTATION_PROGRESS_KEY } from '../dictationSettings';

/**
 * The start-up's move of older dictation positions, once per installation. Almost every start has
 * nothing to move: the code that moves them, and the mode-progress store it writes to, load only when
 * there is something, so the start does not wait for them.
 */
export async function startLegacyDictationMigration(
  userId: string | null,
  prefs: AppPreferences = appPreferences(),
): Promise<void> {
  if (await prefs.getBool(LEGACY_DICTATION_MIGRATED_KEY, false)) return;
  if ((await prefs.getRaw(LEGACY_DICTATION_PROGRESS_KEY)) === undefined) {
    await prefs.set(LEGACY_DICTATION_MIGRATED_KEY, true);
    return;
  }
  const { migrateLegacyDictationProgress } = await import('./legacyDictationProgress');
  await migrateLegacyDictationProgress(userId, prefs);
}
