/*
 * Runs the screen around one lesson's practice state: it opens the state, connects it to the
 * navigator, and renders the view for the current step. Loading, failure and the loaded lesson
 * share one frame, so the title and the way back remain throughout. The shadow step is drawn here
 * in full, the other steps by their own components, and all of them read from and act on the same
 * LessonPracticeState. Redo rounds reuse the shadow step with different counters, links and button
 * labels.
 */
import { LoadState } from '../app/components/LoadState';
import { useEffect, useState } from 'react';
import { useAppState } from '../app/appState';
import type { PathLessonEntry } from './pathLessonEntry';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { RecordButton } from '../audio/RecordButton';
import { PlaybackRow, ScoreBadge, ScoreLine, WordChips, WordTapHint } from './AssessFeedbackCard';
import { AssessMode } from '../pronunciation/verdicts';
import { VerdictLabel } from '../pronunciation/VerdictLabel';
import { useRoute } from '../ui/NavigatorHost';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import styles from './LessonPracticeScreen.module.css';
import { LessonPracticeState } from './lessonPracticeState';
import { ListenStepView } from './ListenStepView';
import { HeaderActions, StepTabs } from './PracticeHeader';
import { RecallStepView } from './RecallStepView';
import { LessonDonePage } from './done/LessonDonePage';
import { LessonShareRow, LessonSummaryCard } from './summary/LessonSummaryCard';

/**
 * The whole list is needed, not just the current entry, because the screen can be replaced by one
 * for another index of the same list.
 */
export interface LessonPracticeScreenProps {
  lessons: readonly PathLessonEntry[];
  lessonIndex: number;
  /** Tests and the harness give a state with their own services. */
  create?: () => LessonPracticeState;
}

/** The practice screen of one path lesson. */
export default function LessonPracticeScreen({ lessons, lessonIndex, create }: LessonPracticeScreenProps) {
  // Hands over a function instead of a finished state, so that building one is left to
  // useScreenState and a render does not construct a spare.
  const state = useScreenState(create ?? (() => new LessonPracticeState(lessons, lessonIndex)));
  const route = useRoute();
  // A plain mutable object kept by React for the life of the component. Changing its field causes
  // no render, and it outlasts a repeated run of the effect.
  const [opened] = useState(() => ({ done: false }));
  // Opening must happen once per mounted screen. React's Strict Mode runs effects twice in
  // development, and without the flag the second run would call open again.
  useEffect(() => {
    if (opened.done) return;
    opened.done = true;
    state.open();
  }, [state, opened]);
  // Tells the state whether this route is the current one, at mount and again whenever that
  // changes, for instance when another screen covers it.
  useEffect(() => state.setOnTop(route.isCurrent), [state, route.isCurrent]);
  // Lends the state its two ways out, so it can leave or move to another lesson without knowing
  // the navigator. Replacing the route, instead of pushing, means that going back from the next
  // lesson does not return to this one. The cleanup withdraws the functions, so an unmounted
  // screen's route is not used. The replacement gets no create function and builds its state in
  // the default way.
  useEffect(() => {
    state.attachExit({
      close: () => route.close(),
      openLessonInstead: (index) =>
        route.replace(<LessonPracticeScreen lessons={lessons} lessonIndex={index} />),
    });
    return () => state.attachExit(null);
  }, [state, route, lessons]);

  // Failure is tested before the missing lesson because both hold after a first load fails; the
  // other order would leave the spinner up and hide Retry. Past those checks the lesson exists,
  // which the step views rely on. A step with no branch renders nothing below the tabs.
  return (
    <ScreenFrame
      pageProps={{ 'data-testid': 'lesson-practice', 'data-step': state.step }}
      layout="fixed"
      classes={{ page: styles.screen, bar: styles.appBar, title: styles.title }}
      backLabel={pickLocalized('返回主线', 'Back to path')}
      title={state.currentLesson.title}
      action={<HeaderActions state={state} />}
    >
      {state.loadError ? (
        <LoadState
          kind="failure"
          text={pickLocalized('加载失败', 'Failed to load')}
          retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void state.load() }}
        />
      ) : !state.lesson ? (
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      ) : (
        <>
          <StepTabs state={state} />
          {state.step === 'listen' ? (
            <ListenStepView state={state} />
          ) : state.step === 'shadow' ? (
            <ShadowStepView state={state} />
          ) : state.step === 'blind' ? (
            <RecallStepView state={state} />
          ) : state.step === 'done' ? (
            <LessonDonePage
              state={state}
              summary={<LessonSummaryCard source={state} />}
              shareRow={<LessonShareRow host={state} />}
            />
          ) : null}
        </>
      )}
    </ScreenFrame>
  );
}

/**
 * Outside a redo it counts through the lesson, so lineIndex 0 of five lines gives "1 / 5". In a
 * redo the place within the round matters instead.
 */
function stepHeader(state: LessonPracticeState): string {
  // Holds the line positions being redone. With [1, 4] and redoPos 0 the header reads "Redo 1 /
  // 2", although the line on the card is the second of the lesson.
  const round = state.shadow.redoRound;
  if (!round) return `${state.shadow.lineIndex + 1} / ${state.lines.length}`;
  if (round.length === 1)
    return pickLocalized(`第 ${state.shadow.lineIndex + 1} 句`, `Line ${state.shadow.lineIndex + 1}`);
  return pickLocalized(
    `重学 ${state.shadow.redoPos + 1} / ${round.length}`,
    `Redo ${state.shadow.redoPos + 1} / ${round.length}`,
  );
}

/**
 * The card shows the line and its latest result, and the bar below records, skips or restarts.
 * During a redo the header link leads back to the summary instead of the Listen step, and Restart
 * is withheld. A touch anywhere on the card is reported through onCardTouched as soon as the
 * pointer goes down, before any click inside it completes.
 */
function ShadowStepView({ state }: { state: LessonPracticeState }) {
  const app = useAppState();
  const pos = state.shadow.lineIndex;
  const line = state.lines[pos];
  // Result and score are read separately. The score panel needs both, and an empty spacer takes
  // its place when either is missing, while the advice below the card depends on the score alone.
  const result = state.currentResult;
  const score = state.currentScore;
  const inRedo = !!state.shadow.redoRound;
  // redoPos counts from zero, so in a round of two the value 1 is the last: 1 + 1 >= 2. The skip
  // button then reads "Summary" even without a result. Elsewhere it reads "Next" once there is a
  // result, and a null label leaves the wording to RecordButton.
  const lastOfRedo = inRedo && state.shadow.redoPos + 1 >= state.shadow.redoRound!.length;
  // Guards against a position with no line. It must stay below useAppState, since hooks have to
  // run in the same order on every render.
  if (!line) return null;
  // Lines without a speaker get no role badge. Otherwise the lesson's own role name is used, with
  // a generic word where that name is empty or absent.
  const role = line.speaker;
  // A line not yet tried has no entry and counts as 0. The number selects the advice for scores up
  // to 59: below three tries it asks for another attempt, from the third on it suggests moving on.
  const tries = state.shadow.shadowTries.get(pos) ?? 0;
  return (
    <div className={styles.step}>
      <div className={styles.stepHeader}>
        <span data-testid="step-counter">{stepHeader(state)}</span>
        {inRedo ? (
          <button
            type="button"
            className={cx(ui.plainButton, styles.link)}
            onClick={() => state.finishLesson()}
          >
            ‹ {pickLocalized('回结课页', 'Summary')}
          </button>
        ) : (
          <button
            type="button"
            className={cx(ui.plainButton, styles.link)}
            onClick={() => state.listen.backToListen()}
          >
            ‹ {pickLocalized('回去听', 'Listen')}
          </button>
        )}
      </div>
      <section
        className={cx(ui.card, styles.card)}
        data-testid="line-card"
        onPointerDown={() => state.onCardTouched()}
      >
        {role && state.lesson && (
          <span className={cx(styles.role, role === 'you' && styles.roleYou)}>
            {role === 'other' ? state.lesson.roleOther || '对方' : state.lesson.roleYou || '你'}
          </span>
        )}
        <WordChips host={state} text={line.enText} result={result} translation={line.zhText} />
        <WordTapHint host={state} result={result} />
        {app.courseShowZh && line.zhText && (
          <p lang="zh-CN" className={styles.translation}>
            {line.zhText}
          </p>
        )}
        <PlaybackRow host={state} pos={pos} />
        {score === null || !result ? (
          <div className={styles.scoreSpace} />
        ) : (
          <div className={styles.result} data-testid="shadow-result">
            <ScoreBadge score={score} />
            {!result.approx && <VerdictLabel result={result} mode={AssessMode.dodudazir} />}
            {result.approx && result.heard && (
              <p className={styles.heard}>
                {pickLocalized('听到：', 'Heard: ')}
                {result.heard}
              </p>
            )}
            <ScoreLine host={state} result={result} text={line.enText} translation={line.zhText} />
          </div>
        )}
      </section>
      {score !== null && score <= 59 && (
        <p className={styles.advice} data-testid="advice">
          {tries < 3
            ? pickLocalized('这句还生，听完原音再读一遍', 'Still rough — listen and try once more')
            : pickLocalized(
                '已经尽力了，先往下走——结课后可回炉这句',
                'Move on for now — you can drill it after the lesson',
              )}
        </p>
      )}
      <div className={styles.recordBar}>
        <RecordButton
          recording={state.recState === 'recording'}
          assessing={state.recState === 'assessing'}
          onMicTap={() => void state.shadow.toggleShadowRecording()}
          onCancel={() => void state.cancelRecording()}
          speech={state.speech}
          onSkip={() => state.shadow.shadowNext()}
          skipLabel={
            lastOfRedo
              ? pickLocalized('回结课页', 'Summary')
              : result
                ? pickLocalized('下一句', 'Next')
                : null
          }
          progress={state.autoAdvanceProgress}
          elapsedSeconds={state.recordSeconds}
          micSize={66}
          leading={
            inRedo ? null : (
              <button
                type="button"
                className={cx(ui.plainButton, styles.restart)}
                onClick={() => void state.handOffs.confirmRestart()}
              >
                {pickLocalized('重新开始', 'Restart')}
              </button>
            )
          }
        />
      </div>
    </div>
  );
}
