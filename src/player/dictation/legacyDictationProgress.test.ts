/*
 * Runs the start-up move of dictation positions against the real preferences service, through
 * `startLegacyDictationMigration` down to the stored per-mode records. Each case seeds the legacy
 * object as raw text, runs a step and reads the keys back. Services are reset before each case,
 * because the migrated flag of one would stop the move in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appPreferences, resetServices } from '../../app/services';
import { ModeProgressStore, modeProgressKey } from '../../path/modeProgress';
import { LEGACY_DICTATION_MIGRATED_KEY, LEGACY_DICTATION_PROGRESS_KEY } from '../dictationSettings';
import { migrateLegacyDictationProgress, removeLegacyDictationProgress } from './legacyDictationProgress';
import { startLegacyDictationMigration } from './legacyDictationStart';

/**
 * An absent key goes through the text 'null' and comes out as null, so `toBeNull` below means that
 * no record was written.
 */
const stored = async (key: string) => JSON.parse((await appPreferences().getString(key)) ?? 'null');

describe('legacy dictation progress', () => {
  beforeEach(() => resetServices());

  it('moves whole non-negative positions once, keeping records already there', async () => {
    const prefs = appPreferences();
    await prefs.set(
      LEGACY_DICTATION_PROGRESS_KEY,
      '{"c1": 3, "c2": -1, "c3": "x", "c4": 1.5, "": 2, "c5": 4}',
    );
    // Recorded before the move, so the legacy 4 for c5 finds a record under its key and must leave
    // the 9 there.
    await new ModeProgressStore(null).record('c5', 'dictation', 9);
    await startLegacyDictationMigration(null);
    expect(await stored(modeProgressKey(null, 'c1', 'dictation'))).toEqual({
      mode: 'dictation',
      resumeIdx: 3,
      completed: false,
      eventAt: 0,
      uuid: 'c1',
      pending: false,
    });
    for (const c of ['c2', 'c3', 'c4', ''])
      expect(await stored(modeProgressKey(null, c, 'dictation'))).toBeNull();
    expect((await stored(modeProgressKey(null, 'c5', 'dictation'))).resumeIdx).toBe(9);
    expect(await prefs.getBool(LEGACY_DICTATION_MIGRATED_KEY, false)).toBe(true);

    // Once per installation: a later run moves nothing, even for a signed-in learner.
    await prefs.set(LEGACY_DICTATION_PROGRESS_KEY, '{"c6": 2}');
    await startLegacyDictationMigration('u1');
    // Called directly as well, since the start function already returns at the flag: this reaches
    // the second check, made inside the write chain.
    await migrateLegacyDictationProgress('u1');
    expect(await stored(modeProgressKey('u1', 'c6', 'dictation'))).toBeNull();
    // The legacy entries stay until their course is finished.
    expect(await stored(LEGACY_DICTATION_PROGRESS_KEY)).toEqual({ c6: 2 });
  });

  // null takes the short way that sets the flag without loading the migration. The two texts go
  // through it and must count as no entries, since a throw there would leave the flag unset.
  it.each([null, '[1, 2]', 'not json'])('sets the flag when the legacy entry is %j', async (raw) => {
    if (raw !== null) await appPreferences().set(LEGACY_DICTATION_PROGRESS_KEY, raw);
    await startLegacyDictationMigration('u1');
    expect(await appPreferences().getBool(LEGACY_DICTATION_MIGRATED_KEY, false)).toBe(true);
  });

  it("drops only the finished course's entry", async () => {
    await appPreferences().set(LEGACY_DICTATION_PROGRESS_KEY, '{"c1": 3, "c2": 5}');
    await removeLegacyDictationProgress('c1');
    expect(await stored(LEGACY_DICTATION_PROGRESS_KEY)).toEqual({ c2: 5 });
  });
});
