// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest';
import { appState } from '../app/appState';
import { registerFeatures } from '../app/features';
import { appPreferences, resetServices } from '../app/services';
import { SpeechService } from './speechService';
import { fakeSpeechDevices } from './speechTesting';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { learningStats } from '../progress/learningStats';
import { withStandIn, type StandInHarness } from '../test/standIn';
import { appNavigator } from '../ui/navigator';
import { showStreakCelebration } from './goalCelebration';

let h: StandInHarness;

// Every row of the test gets its own storage and services, so lines scored in the first row do not
// count towards the second row's goal.
beforeEach(async () => {
  h = await withStandIn();
  resetServices({ storage: h.storage, apiBase: h.server.apiBase, lifecycle: new FakeAppLifecycle() });
  await h.signIn();
  // The celebration looks this feature up by name; wiring it to the real preference counter lets
  // the test read the count back at the end.
  registerFeatures({ countReviewMetDay: () => appPreferences().incrementReviewMetDays() });
});
afterEach(async () => {
  appNavigator().popToFirst();
  await h.close();
});

/** Runs the celebration after one more scored line; resolves with whether its sheet opened. */
async function afterScoredLine(speech: SpeechService): Promise<boolean> {
  await learningStats().addAssessedSentence('A line.');
  const shown = showStreakCelebration(appState(), speech, () => true);
  // The celebration's promise stays pending while its sheet is open, so settling first means no
  // sheet came. The other side polls the navigator for a route.
  const opened = await Promise.race([
    shown.then(() => false),
    new Promise<boolean>((resolve) => {
      const check = () => (appNavigator().routes.length > 0 ? resolve(true) : setTimeout(check, 5));
      check();
    }),
  ]);
  // Closing the sheet is what lets the celebration finish; without it the next await would hang.
  appNavigator().popToFirst();
  await shown;
  return opened;
}

it.each([
  [true, 1],
  [false, 0],
])(
  'with practice sounds %s, the goal reached on the second line celebrates once that day',
  async (sfx, cues) => {
    const devices = fakeSpeechDevices();
    const speech = new SpeechService(devices);
    await appState().setDailyGoal(2);
    await appState().setSfxEnabled(sfx);
    // With a goal of 2, the lines give 1 of 2, then 2 of 2, then one past it, and only the second
    // celebrates.
    expect(await afterScoredLine(speech)).toBe(false);
    expect(await afterScoredLine(speech)).toBe(true);
    expect(await afterScoredLine(speech)).toBe(false);
    expect(devices.cuePlayer.played.filter((p) => p.endsWith('cue_streak.wav'))).toHaveLength(cues);
    // The met day counts once whether or not sounds are on.
    expect(await appPreferences().reviewMetDays()).toBe(1);
  },
);
