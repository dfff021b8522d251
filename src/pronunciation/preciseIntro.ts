import { pickLocalized } from '../app/localized';
import { keepRefusedWrite, type AppPreferences } from '../app/preferences';
import { appPreferences } from '../app/services';
import { showSnack } from '../ui/overlays';
import type { AssessResult } from './assessResult';

export const PRECISE_INTRO_KEY = 'precise_assess_intro_shown';

/** After the first precise result on this install, a note that it came with word and sound detail. */
export async function showPreciseAssessIntro(
  result: AssessResult,
  isShown: () => boolean,
  prefs: AppPreferences = appPreferences(),
): Promise<void> {
  if (result.approx || result.basicFeedback) return;
  if (await prefs.getBool(PRECISE_INTRO_KEY, false)) return;
  // A refused write still holds for this run, so the note shows once either way.
  await prefs.set(PRECISE_INTRO_KEY, true).catch(keepRefusedWrite);
  if (!isShown()) return;
  void showSnack(
    pickLocalized(
      '本句已完成精准口语评测，提供逐词和逐音素诊断。',
      'This sentence received precise speaking feedback with word and phoneme details.',
    ),
    { durationMs: 6000, floating: true },
  );
}
