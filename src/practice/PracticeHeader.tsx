/*
 * Draws the header of the practice screen: the tabs that show how far the learner has come, and
 * the buttons that suit the current step. Both are derived from the practice state on each render,
 * and the rules for the tabs are plain functions that need only a small part of that state.
 * Presses go back to the practice state or to the app-wide settings, or open a sheet for the pace
 * or the voices. The sheet openers check the state themselves, so they can be called from outside
 * the header too.
 */
import type { ReactNode } from 'react';
import { useAppState } from '../app/appState';
import { SpeedMenuButton } from '../app/components/SpeedMenuButton';
import { reportError } from '../app/errorReporting';
import { pickLocalized } from '../app/localized';
import { formatPlaybackSpeed, speedDecimal } from '../app/playbackSpeed';
import { showVoiceSettingsSheet } from '../audio/voiceSheets';
import { courseVoicePrefetch } from '../courses/courseVoicePrefetch';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import type { LessonPracticeState } from './lessonPracticeState';
import type { PracticeStep } from './practiceSteps';
import styles from './PracticeHeader.module.css';
import { showPracticeSettingsSheet } from './PracticeSettingsSheet';
import { practiceIcon } from './practiceIcons';

/**
 * The order matters: a step's index gives its number on the tab and is compared with
 * `reachedSteps`.
 */
const TAB_STEPS: ReadonlyArray<{ step: PracticeStep; label: [string, string] }> = [
  { step: 'listen', label: ['听一遍', 'Listen'] },
  { step: 'shadow', label: ['跟读', 'Shadow'] },
  { step: 'blind', label: ['脱稿', 'Recall'] },
];

/** Where the learner stands: the step, and whether a redo round runs. */
interface StepPlace {
  /**
   * Just the fields the two rules below read, so they can be called with a small plain object as
   * well as with the full state.
   */
  readonly step: PracticeStep;
  readonly shadow: { readonly redoRound: readonly number[] | null };
}

/** How many of the three steps are behind the learner: all of them once done or in a redo round. */
export function reachedSteps(state: StepPlace): number {
  // A redo round runs in the shadow step, so without this check its lines would put the learner
  // back at the second tab.
  if (state.step === 'done' || state.shadow.redoRound) return TAB_STEPS.length;
  // Shadowing gives 1, meaning that one step is finished. The index doubles as the position of the
  // current tab.
  return TAB_STEPS.findIndex((t) => t.step === state.step);
}

/** Only the Listen tab reacts, and only while shadowing outside a redo round: back to listening. */
export function tabTappable(state: StepPlace, step: PracticeStep): boolean {
  return step === 'listen' && state.step === 'shadow' && !state.shadow.redoRound;
}

/** Where the learner stands among listen, shadow and recall. */
export function StepTabs({ state }: { state: LessonPracticeState }) {
  const reached = reachedSteps(state);
  return (
    <nav className={cx(ui.row, styles.tabs)} aria-label={pickLocalized('练习步骤', 'Practice steps')}>
      {TAB_STEPS.map(({ step, label }, j) => {
        // With `reached` at 1, Listen is finished, Shadow is current and Recall is ahead. With 3,
        // all tabs are finished and none is current.
        const phase = j < reached ? 'finished' : j === reached ? 'current' : 'ahead';
        const tappable = tabTappable(state, step);
        const content = (
          <>
            <span className={cx(ui.row, styles.tabLabel)}>
              {phase === 'finished' ? (
                <span className={styles.tabCheck}>{practiceIcon.check({ size: 14 })}</span>
              ) : (
                <span className={styles.tabNumber}>{j + 1}</span>
              )}
              {pickLocalized(...label)}
            </span>
            <span className={styles.tabBar} />
          </>
        );
        // The button carries no `aria-current` because a tappable tab is Listen during shadowing,
        // which is never the current one.
        return tappable ? (
          <button
            key={step}
            type="button"
            className={cx(ui.plainButton, styles.tab)}
            data-phase={phase}
            onClick={() => state.listen.backToListen()}
          >
            {content}
          </button>
        ) : (
          <div
            key={step}
            className={styles.tab}
            data-phase={phase}
            aria-current={phase === 'current' ? 'step' : undefined}
          >
            {content}
          </div>
        );
      })}
    </nav>
  );
}

/**
 * An icon has no text, so `tip` serves as both tooltip and accessible name. `data-lit` is left out
 * when the button is off, instead of being set to false.
 */
function IconButton({
  tip,
  on,
  onPress,
  children,
}: {
  tip: string;
  on: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={cx(ui.plainButton, ui.centred, styles.iconButton, on && styles.on)}
      data-lit={on || undefined}
      title={tip}
      aria-label={tip}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The header's buttons of the current step; none until the lesson has loaded. */
export function HeaderActions({ state }: { state: LessonPracticeState }) {
  const app = useAppState();
  const lesson = state.lesson;
  // A failed load hides the buttons even if a lesson is present.
  if (!lesson || state.loadError) return null;
  // The done step returns early with its single toggle, so translation, voices and pace are not
  // offered there.
  if (state.step === 'done') {
    const full = state.showFullLines;
    return (
      <IconButton
        tip={
          full
            ? pickLocalized('收起句子', 'Collapse lines')
            : pickLocalized('显示完整句子和中文', 'Show full lines and translation')
        }
        on={full}
        onPress={() => state.toggleFullLines()}
      >
        {full ? practiceIcon.eye({ size: 20 }) : practiceIcon.eyeOff({ size: 20 })}
      </IconButton>
    );
  }
  const zh = app.courseShowZh;
  // One role with a chosen voice is enough to light the button.
  const voicesChosen = app.lessonVoiceYou !== '' || app.lessonVoiceOther !== '';
  return (
    <>
      <IconButton
        tip={
          zh ? pickLocalized('隐藏译文', 'Hide translation') : pickLocalized('显示译文', 'Show translation')
        }
        on={zh}
        onPress={() => void app.setCourseShowZh(!zh)}
      >
        {practiceIcon.translate({ size: 20 })}
      </IconButton>
      {state.isDialogue && (
        <IconButton
          tip={pickLocalized('音色', 'Voices')}
          on={voicesChosen}
          onPress={() => openLessonVoices(state)}
        >
          {practiceIcon.voices({ size: 22 })}
        </IconButton>
      )}
      {state.step === 'listen' ? (
        <ListenSpeedButton state={state} />
      ) : (
        <IconButton
          tip={pickLocalized('练习节奏', 'Practice flow')}
          on
          onPress={() => openStepSettings(state)}
        >
          {practiceIcon.tune({ size: 20 })}
        </IconButton>
      )}
    </>
  );
}

function ListenSpeedButton({ state }: { state: LessonPracticeState }) {
  const speed = state.listenSpeed;
  // The label and the face format the same speed differently: at normal speed the label reads
  // "1.0×" and the face "1×".
  const plain = speedDecimal(speed);
  return (
    <SpeedMenuButton
      value={speed}
      onSelected={(v) => state.listen.setListenSpeed(v)}
      label={pickLocalized(`听一遍倍速 ${plain} 倍，点击选择`, `Listen speed ${plain}×, tap to choose`)}
      className={styles.speedButton}
      menuOffset={2}
      face={() => (
        <span
          className={cx(ui.centred, styles.speedFace, speed !== 1 && styles.on)}
          data-lit={speed !== 1 || undefined}
          data-testid="listen-speed"
        >
          {formatPlaybackSpeed(speed)}
        </span>
      )}
    />
  );
}

/** The practice settings, for shadowing and recall only, while the screen is open. */
export function openStepSettings(state: LessonPracticeState): void {
  // `shown` keeps a late call from opening a sheet over another screen once the practice screen
  // has gone.
  if ((state.step !== 'shadow' && state.step !== 'blind') || !state.shown) return;
  // `recall` is worked out once, at opening, so the pass rule in an open sheet does not follow a
  // later change of step.
  showPracticeSettingsSheet({
    recall: state.step === 'blind',
    // Goes through the practice state instead of straight to the app setting, so that the running
    // lesson can react to the switch as well.
    setAutoAdvance: (on) => void state.setAutoAdvance(on),
  }).catch(reportError);
}

/** The voice of each role; a choice applies from the next line played. */
export function openLessonVoices(state: LessonPracticeState): void {
  // The sheet is built from the lesson, so there is nothing to open before it has loaded.
  if (!state.lesson) return;
  showVoiceSettingsSheet(state.lesson, courseVoicePrefetch()).catch(reportError);
}
