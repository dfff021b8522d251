/*
 * Builds the screen that follows a finished lesson out of one LessonPracticeState, which the page
 * hands to its own sections so that scores, verdicts and lines are read from a single place. What
 * needs review and which buttons the bottom bar gets is worked out in doneRules, and the sections
 * turn those answers into tiles, rows and buttons. Taps go back out through the state's methods
 * and its handOffs. Local state exists in two places: the rate card remembers which check said
 * yes, and the bottom bar remembers which way out is pending.
 */
import { Score } from '../../app/components/Score';
import { useEffect, useState, type ReactNode } from 'react';
import { ProgressRing } from '../../app/components/FormButtons';
import { hasScreen, usePrefetch } from '../../app/screens';
import { pickLocalized, say } from '../../app/localized';
import { ChevronRightIcon, ReplayIcon } from '../../app/components/icons';
import { color } from '../../app/palette';
import { remoteConfig } from '../../app/remoteConfig';
import { reportError } from '../../app/errorReporting';
import { StarRow } from '../../path/StarRow';
import { hasWeakWord, verdictLabelFor } from '../../pronunciation/verdicts';
import { cx } from '../../ui/cx';
import ui from '../../ui/primitives.module.css';
import { ActionTile } from '../ActionTile';
import { openLineSheet } from '../AssessFeedbackCard';
import type { LessonPracticeState } from '../lessonPracticeState';
import { bottomBarActions, reviewTileTexts, type BottomAction } from './doneRules';
import { DrillSheetTiles } from './drillSheet';
import styles from './LessonDonePage.module.css';
import { lazyView } from '../../app/lazyView';

/** The rate-the-app card, whose code comes only for the few learners it is shown to. */
const RatePromptCard = lazyView(
  async () => (await import('../../account/rating/RatePromptCard')).RatePromptCard,
);

/**
 * The finished lesson: its summary (and the share row, when given), the lines to review, the tutor and
 * a redo above the bottom bar with the way on.
 */
export function LessonDonePage({
  state,
  summary,
  shareRow = null,
}: {
  state: LessonPracticeState;
  summary: ReactNode;
  shareRow?: ReactNode;
}) {
  // What the page's taps open (the drill sheet's tiles, the drill page, the tutor), fetched once it is
  // idle so that a tap does not wait for code.
  usePrefetch(true, 'drillPage', 'tutorPractice', DrillSheetTiles.preload);
  // The share row and the tutor prompt bring their own spacer with them, so leaving one out does
  // not leave a double gap. The tutor prompt needs both the aiEnabled setting and a tutorPractice
  // screen; either one missing hides it.
  return (
    <div className={ui.fillColumn} data-testid="lesson-done">
      <div className={styles.scroll}>
        {summary}
        <RateCard state={state} />
        {shareRow && (
          <>
            <div className={styles.space16} />
            {shareRow}
          </>
        )}
        <div className={styles.space14} />
        <ReviewSummary state={state} />
        <div className={styles.space14} />
        <LineReview state={state} />
        {remoteConfig().aiEnabled && hasScreen('tutorPractice') && (
          <>
            <div className={styles.space14} />
            <TutorPrompt state={state} />
          </>
        )}
        <button
          type="button"
          className={cx(ui.plainButton, styles.redoLesson)}
          onClick={() => state.redoLesson()}
        >
          {pickLocalized('再学一遍', 'Redo lesson')}
        </button>
      </div>
      <BottomBar state={state} />
    </div>
  );
}

/** The rate-the-app card, once the check started with the lesson's end has said yes. */
function RateCard({ state }: { state: LessonPracticeState }) {
  const check = state.storeReviewCheck;
  // Holds the promise that said yes instead of a plain true, which ties the answer to one check.
  // If the state later carries a different promise, the comparison below fails and the card stays
  // hidden until that new check says yes too.
  const [shownFor, setShownFor] = useState<Promise<boolean> | null>(null);
  useEffect(() => {
    if (!check) return;
    // Cleared by the cleanup when the card unmounts or the check changes, so an answer that comes
    // late is dropped. If check A is replaced by B before it settles, a yes from A no longer sets
    // anything.
    let live = true;
    // A failed check is reported and leaves shownFor as it was, so the learner simply sees no
    // card. The report does not look at live, so a failure is logged even after the page has gone.
    check.then(
      (yes) => live && yes && setShownFor(check),
      (e: unknown) => reportError(e, { where: 'store review check' }),
    );
    return () => {
      live = false;
    };
  }, [check]);
  if (!check || shownFor !== check) return null;
  return (
    <>
      <div className={styles.space14} />
      <RatePromptCard score={state.scoreSummary().displayScore} />
    </>
  );
}

/**
 * The tile for redoing the weak lines in one go; with nothing to review reviewTileTexts gives null
 * and the tile is left out. The tap asks for the list again instead of reusing the one from the
 * render, so the redo gets the lines that need review at that moment.
 */
function ReviewSummary({ state }: { state: LessonPracticeState }) {
  const texts = reviewTileTexts(state.linesNeedingReview(), state.shadowScores);
  if (!texts) return null;
  return (
    <ActionTile
      icon={<ReplayIcon size={18} />}
      title={say(texts.title)}
      subtitle={say(texts.subtitle)}
      onTap={() => state.redoLines(state.linesNeedingReview())}
      testId="review-tile"
    />
  );
}

/**
 * Rows are keyed by position, the same number that indexes the score, verdict and result maps, so
 * the order of state.lines has to agree with those maps.
 */
function LineReview({ state }: { state: LessonPracticeState }) {
  return (
    <section>
      <p className={styles.caption}>
        {pickLocalized('逐句回顾 · 点开听原声、看逐词', 'Line-by-line · tap to replay & see words')}
      </p>
      <div className={styles.lineBox} data-testid="line-review">
        {state.lines.map((_, i) => (
          <LineRow key={i} state={state} pos={i} />
        ))}
      </div>
    </section>
  );
}

function LineRow({ state, pos }: { state: LessonPracticeState; pos: number }) {
  const line = state.lines[pos];
  const score = state.shadowScores.get(pos);
  const verdict = state.verdicts.get(pos);
  const result = state.shadowResults.get(pos);
  // A line without a detailed result gets no dot, since there are no words to judge.
  const weak = !!result && hasWeakWord(result);
  const full = state.showFullLines;
  // The score from before stands in only while this lesson gave the line neither a score nor a
  // verdict. With lastScore 72 and nothing new the row reads "Last 72" beside a dash; a new score
  // of 0 is still a score, so it shows as 0 and the old one disappears.
  const earlier = score === undefined && verdict === undefined ? line.lastScore : null;
  return (
    <button
      type="button"
      className={cx(styles.row, full && styles.rowFull)}
      data-testid={`line-row-${pos}`}
      onClick={() => {
        // Whatever is being spoken is told to stop before the sheet opens, as the sheet has audio
        // of its own. Neither call is awaited, so the tap does not wait for the stop to complete.
        void state.speech.stopAll();
        void openLineSheet(state, pos);
      }}
    >
      <span className={ui.textColumn}>
        <span lang="en" className={cx(styles.en, !full && ui.clamp1)}>
          {line.enText}
        </span>
        {full && line.zhText && (
          <span lang="zh-CN" className={styles.zh}>
            {line.zhText}
          </span>
        )}
      </span>
      {verdict !== undefined && <span className={styles.verdict}>{say(verdictLabelFor(verdict))}</span>}
      {weak && <span className={styles.weakDot} aria-label={pickLocalized('有待改的词', 'Has weak words')} />}
      {earlier !== null && (
        <span className={styles.earlier}>{pickLocalized(`上次 ${earlier}`, `Last ${earlier}`)}</span>
      )}
      {score !== undefined ? (
        <Score value={score} soft testId="row-score" className={styles.score} />
      ) : (
        <span className={cx(styles.score, styles.unscored)} data-testid="row-score">
          —
        </span>
      )}
      <span className={styles.chevron}>
        <ChevronRightIcon size={18} />
      </span>
    </button>
  );
}

function TutorPrompt({ state }: { state: LessonPracticeState }) {
  return (
    <button
      type="button"
      className={styles.tutor}
      data-testid="tutor-prompt"
      onClick={() => void state.handOffs.practiseWithTutor()}
    >
      <span className={styles.tutorIcon} aria-hidden="true">
        💬
      </span>
      <span className={ui.textColumn}>
        <span className={styles.tutorTitle}>
          {pickLocalized('用这课的句型跟 AI 聊聊', 'Chat with AI using these patterns')}
        </span>
        <span className={styles.tutorLine}>
          {pickLocalized('刚学的说法，真的用一次才记得住', 'You only keep what you actually use')}
        </span>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}

/**
 * Words for the way on. Both labels lead to the same goNextLesson call, so the state, not this
 * text, settles where the learner ends up when no lesson follows.
 */
function nextLabel(state: LessonPracticeState): string {
  return state.hasNextLesson
    ? pickLocalized('下一课 →', 'Next →')
    : pickLocalized('返回，去挑战盲演 🎭', 'Back — take on the boss 🎭');
}

function BottomBar({ state }: { state: LessonPracticeState }) {
  // Names the button whose action is pending, or null when the bar is idle. It is shared by the
  // whole bar: any value disables every button, while the spinner goes to the one it names.
  const [waiting, setWaiting] = useState<BottomAction | 'break' | null>(null);
  const drills = hasScreen('drillPage');
  const actions = bottomBarActions(drills, state.clearedDrillModes, state.handOffs.drillableModes);
  // Leaving waits for the lesson's done save; meanwhile the pressed button shows it is on its way.
  const leave = (which: BottomAction | 'break', run: () => Promise<void>) => {
    // One way out at a time: a press while another is pending is ignored, so two navigations
    // cannot compete.
    if (waiting) return;
    setWaiting(which);
    // Runs on success and on failure alike, so if leaving fails and the page stays, the buttons
    // can be pressed again.
    void run().finally(() => setWaiting(null));
  };
  const button = (action: BottomAction, filled: boolean) => {
    // The star count is one more than the number of cleared modes: with just "cloze" cleared it is
    // 2.
    const label =
      action === 'pickDrill' ? (
        <>
          <StarRow count={state.clearedDrillModes.length + 1} size={12} />
          <span>{pickLocalized('练透', 'Drill')}</span>
        </>
      ) : action === 'offerDrills' ? (
        pickLocalized('练透 · 下一关', 'Drill · Next')
      ) : (
        nextLabel(state)
      );
    // Picking a drill opens a choice and skips the waiting state, so the bar stays usable. The
    // other two actions go through leave.
    const run =
      action === 'pickDrill'
        ? () => void state.handOffs.pickDrill()
        : () =>
            leave(action, () => (action === 'next' ? state.goNextLesson() : state.handOffs.offerDrills()));
    return (
      <button
        key={action}
        type="button"
        className={filled ? styles.filled : styles.outlined}
        data-testid={`done-${action}`}
        disabled={waiting !== null}
        aria-busy={waiting === action || undefined}
        onClick={run}
      >
        {waiting === action ? (
          <ProgressRing size={18} stroke={2} ringColor={filled ? color.onAccent : color.mutedText} />
        ) : (
          <span className={styles.buttonLabel}>{label}</span>
        )}
      </button>
    );
  };
  // The last action is the filled button: "next" in ['pickDrill', 'next'], "offerDrills" in
  // ['next', 'offerDrills'], and a lone "next" as well. The break link appears when a lesson
  // follows, and shares the same waiting lock.
  return (
    <div className={styles.bottomBar} data-testid="done-bottom-bar">
      <div className={styles.buttons}>{actions.map((a, i) => button(a, i === actions.length - 1))}</div>
      {state.hasNextLesson && (
        <button
          type="button"
          className={cx(ui.plainButton, styles.takeBreak)}
          disabled={waiting !== null}
          onClick={() => leave('break', () => state.leaveAfterSave())}
        >
          {waiting === 'break' ? (
            <ProgressRing size={14} stroke={2} ringColor={color.mutedText} />
          ) : (
            pickLocalized('休息一下，下次再练', 'Take a break')
          )}
        </button>
      )}
    </div>
  );
}
