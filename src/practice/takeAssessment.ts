import { say } from '../app/localized';
import type { AppState } from '../app/appState';
import { reportStoreFailure, type AppPreferences } from '../app/preferences';
import type { SpeechService } from '../audio/speechService';
import type { Sentence } from '../courses/courseRecords';
import { deviceHaptics } from '../platform/haptics';
import type { LearningStats } from '../progress/learningStats';
import type { AssessResult } from '../pronunciation/assessResult';
import type { PhonemeStatsApi } from '../pronunciation/phonemeStatsApi';
import { showPreciseAssessIntro } from '../pronunciation/preciseIntro';
import { NoSpeechError, type PronunciationApi } from '../pronunciation/pronunciationApi';
import { NO_SPEECH_MESSAGE, showAssessError } from '../pronunciation/verdicts';
import { showSnack } from '../ui/overlays';
import { resultCue } from './practiceRules';
import { SOURCE_AREA, type RecordingState } from './practiceSteps';
import { showStreakCelebration } from '../audio/goalCelebration';

/** What the assessment of a take reads and drives of the practice screen. */
export interface TakeHost {
  readonly lines: readonly Sentence[];
  readonly shown: boolean;
  readonly app: AppState;
  readonly prefs: AppPreferences;
  readonly speech: SpeechService;
  readonly pronunciationApi: PronunciationApi;
  readonly learningStats: LearningStats;
  readonly phonemeStats: PhonemeStatsApi;
  recState: RecordingState;
  currentTakePath: string | null;
  currentTakeLine: number | null;
  update(change: () => void): void;
  /** Stops the recording's second counter. */
  stopTicker(): void;
}

/** How a step keeps its take and books the result. */
export interface TakeBooking {
  /** Keeps the take's file; runs inside the state update that marks the take as being assessed. */
  keep(path: string): void;
  /** Books the result, before any streak celebration shows. */
  book(result: AssessResult): void;
  /** The assessment failed; its message has been shown. */
  failed?(): void;
}

/**
 * Ends the take of the line at `pos`, has it assessed and books it through `booking`: the result counts
 * in the learning stats, its cue plays and the precise-score intro may show. Gives the result once any
 * streak celebration has closed, or null when the step has nothing more to do (no take, a failed
 * assessment, a closed screen).
 */
export async function assessTake(
  host: TakeHost,
  pos: number,
  booking: TakeBooking,
): Promise<AssessResult | null> {
  host.stopTicker();
  const path = await host.speech.stopRecording();
  if (!host.shown) return null;
  if (!path) {
    host.update(() => (host.recState = 'idle'));
    return null;
  }
  const line = host.lines[pos];
  host.update(() => {
    host.recState = 'assessing';
    host.currentTakePath = path;
    host.currentTakeLine = pos;
    booking.keep(path);
  });

  let result: AssessResult;
  try {
    result = await host.pronunciationApi.assessSentence(path, line.enText, { source: SOURCE_AREA });
  } catch (e) {
    if (!host.shown) return null;
    host.update(() => (host.recState = 'idle'));
    if (e instanceof NoSpeechError) void showSnack(say(NO_SPEECH_MESSAGE), { durationMs: 4000 });
    else showAssessError(e);
    booking.failed?.();
    return null;
  }
  if (!host.shown) return null;

  void host.learningStats.addAssessedSentence(line.enText);
  if (!result.approx) {
    void host.learningStats.addScore(Math.round(result.fluency), result.overall);
    void host.phonemeStats.reportAssessment(result);
  }
  const cue = resultCue(result);
  if (cue && host.app.sfxEnabled) void host.speech.playCue(cue);
  void deviceHaptics.lightImpact();
  const shown = () => host.shown;
  showPreciseAssessIntro(result, shown, host.prefs).catch(reportStoreFailure);

  booking.book(result);

  try {
    await showStreakCelebration(host.app, host.speech, shown, { stats: host.learningStats });
  } catch (e) {
    reportStoreFailure(e);
  }
  return host.shown ? result : null;
}
