import type { AppState } from '../app/appState';
import type { CourseEventFields } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { hasScreen, openScreen } from '../app/screens';
import type { AppPreferences } from '../app/preferences';
import type { SpeechService } from '../audio/speechService';
import type { CourseApi } from '../courses/courseApi';
import type { Lesson, Sentence } from '../courses/courseRecords';
import { TutorPracticeRequest } from '../path/tutorPracticeRequest';
import { drillableModes } from '../review/drillItems';
import { nextDrillMode } from '../review/drillModes';
import { showDrillSheet } from './done/drillSheet';
import { autoAdvanceDelayMs } from './practiceRules';
import {
  confirmRestartDialog,
  offerAutoAdvanceSheet,
  recordFirstPractice,
  showFirstStepsSheet,
} from './practicePrompts';
import type { PracticeStep, RecordingState } from './practiceSteps';
import type { RecallStep } from './recallStep';
import type { ShadowStep } from './shadowStep';
import type { PathLessonEntry } from './pathLessonEntry';

/** What the prompts and hand-offs read and drive of the practice screen. */
export interface HandOffHost {
  readonly app: AppState;
  readonly prefs: AppPreferences;
  readonly speech: SpeechService;
  readonly courseApi: CourseApi;
  readonly courseUuid: string;
  readonly currentLesson: PathLessonEntry;
  readonly lesson: Lesson | null;
  readonly lines: readonly Sentence[];
  readonly step: PracticeStep;
  readonly recState: RecordingState;
  readonly shown: boolean;
  readonly isOnTop: boolean;
  readonly hasNextLesson: boolean;
  readonly shadow: Pick<ShadowStep, 'lineIndex' | 'redoRound' | 'advanceToNextLine' | 'scheduleNextLine'>;
  readonly recall: Pick<RecallStep, 'recallIndex' | 'currentLine' | 'scheduleNextLine'>;
  clearedDrillModes: string[];
  update(change: () => void): void;
  log(eventType: string, fields?: CourseEventFields): void;
  stepMode(): string;
  cancelAutoAdvance(): void;
  setAutoAdvance(on: boolean): Promise<void>;
  restartFromFirstLine(): void;
  linesNeedingReview(): number[];
  waitForDoneSave(): Promise<void>;
  goNextLesson(): Promise<void>;
  /** Closes the practice screen. */
  closeScreen(): void;
}

/**
 * The practice screen's prompts (the auto-advance offer, the first-steps prompt, the restart question)
 * and its hand-offs to other screens (drills, the tutor).
 */
export class LessonHandOffs {
  /** Lines passed by hand since the screen opened, for the auto-advance offer. */
  passedLines = 0;

  constructor(private readonly host: HandOffHost) {}

  countPassedLine(): void {
    const { app, shadow } = this.host;
    if (shadow.redoRound || app.pathAutoAdvance || app.pathAutoAdvanceAsked) return;
    this.passedLines += 1;
  }

  /** Offers auto-advance once per install, at the third line passed by hand. */
  async maybeOfferAutoAdvance(): Promise<void> {
    const { app, shadow } = this.host;
    if (this.passedLines <= 1 || app.pathAutoAdvance || app.pathAutoAdvanceAsked || shadow.redoRound) {
      return;
    }
    await app.markPathAutoAdvanceAsked();
    await this.offerAutoAdvance();
  }

  async offerAutoAdvance(): Promise<void> {
    const host = this.host;
    if (!host.shown) return;
    const yes = (await offerAutoAdvanceSheet()) === true;
    if (!host.shown) return;
    const blind = host.step === 'blind';
    host.log('auto_advance_nudge', {
      mode: host.stepMode(),
      positionIdx: blind ? host.recall.recallIndex : host.shadow.lineIndex,
      metadata: { action: yes ? 'accepted' : 'declined' },
    });
    if (!yes) return;
    await host.setAutoAdvance(true);
    if (host.shadow.redoRound || host.recState !== 'idle') return;
    if (blind) {
      host.recall.scheduleNextLine(autoAdvanceDelayMs(host.recall.currentLine?.enText ?? ''));
    } else if (host.step === 'shadow') {
      host.shadow.scheduleNextLine();
    }
  }

  /** After a shadow result: the first-steps prompt once a new learner has spoken three distinct lines. */
  async checkFirstPractice(pos: number): Promise<void> {
    const host = this.host;
    const userId = host.app.user?.uuid;
    const line = host.lines[pos];
    if (!userId || !line) return;
    let reached: boolean;
    try {
      reached = await recordFirstPractice(host.prefs, userId, host.courseUuid, line.idx);
    } catch (e) {
      reportError(e, { where: 'first practice tracker' });
      return;
    }
    if (!reached || !host.shown || !host.isOnTop) return;
    host.cancelAutoAdvance();
    await host.speech.stopAll();
    if (!host.shown) return;
    host.log('first_practice_complete', { metadata: { sentences: 3 } });
    const answer = await showFirstStepsSheet(hasScreen('reminderSettings'));
    if (!host.shown) return;
    host.log('first_practice_action', { metadata: { action: answer ?? 'dismiss' } });
    if (answer === 'later') host.closeScreen();
    else if (answer === 'reminder') await openScreen('reminderSettings');
    else if (answer === 'continue') host.shadow.advanceToNextLine();
  }

  /** The shadow step's Restart: asks first, then starts again at line 1. */
  async confirmRestart(): Promise<void> {
    const yes = (await confirmRestartDialog()) === true;
    if (yes && this.host.shown) this.host.restartFromFirstLine();
  }

  /** The lesson's drill progress again; a failure keeps the modes shown. */
  async reloadStars(): Promise<void> {
    const host = this.host;
    try {
      const progress = await host.courseApi.drillProgress(host.courseUuid);
      host.update(() => (host.clearedDrillModes = [...progress.drillModes]));
    } catch (e) {
      reportError(e, { where: 'drill progress' });
    }
  }

  /** The drills this lesson's lines make items for. */
  get drillableModes(): string[] {
    return drillableModes(this.host.lines);
  }

  /**
   * "Drill · Next": the first drill not done yet that the lesson can make, leading on to the next
   * lesson; with none left, the next lesson.
   */
  async offerDrills(): Promise<void> {
    const host = this.host;
    await host.waitForDoneSave();
    if (!host.shown) return;
    const mode = nextDrillMode(host.clearedDrillModes, this.drillableModes);
    if (!mode || !hasScreen('drillPage')) return host.goNextLesson();
    await openScreen('drillPage', {
      lessonUuid: host.courseUuid,
      lessonTitle: host.currentLesson.title,
      mode,
      hasNextLesson: host.hasNextLesson,
      onExit: (choice) => void (choice === 'lesson' ? host.goNextLesson() : this.reloadStars()),
    });
  }

  /** "Drill": the learner picks a drill; it opens at once, and the stars are read again after it. */
  async pickDrill(): Promise<void> {
    const host = this.host;
    if (!hasScreen('drillPage')) return;
    const openable = this.drillableModes;
    const mode = await showDrillSheet(
      nextDrillMode(host.clearedDrillModes, openable),
      host.clearedDrillModes,
      openable,
    );
    if (!mode || !host.shown) return;
    await openScreen('drillPage', {
      lessonUuid: host.courseUuid,
      lessonTitle: host.currentLesson.title,
      mode,
      hasNextLesson: false,
    });
    await this.reloadStars();
  }

  /** The AI tutor on this lesson's lines, the ones needing review first. */
  async practiseWithTutor(): Promise<void> {
    const host = this.host;
    if (!hasScreen('tutorPractice')) return;
    const request = TutorPracticeRequest.fromLines(
      host.lines,
      host.courseUuid,
      host.lesson?.grammarTip ?? null,
      host.currentLesson.title,
      host.linesNeedingReview(),
    );
    if (request) await openScreen('tutorPractice', request);
  }
}
