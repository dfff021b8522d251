/*
 * Shows the end of a cloze or reorder round and holds the saving parts that the shadowing result
 * page uses as well. useDrillSave runs the save when a page mounts and reports saving, a result or
 * neither; the page draws its star area from that, and the button rules choose the labels and
 * actions. SummaryButtons sends a retry back to the hook and any other action to the page's close,
 * which ends the route with the learner's choice.
 */
import { useEffect, useRef, useState } from 'react';
import { useAnimationClock } from '../../app/components/animation';
import { easeOutCubic } from '../../ui/motion';
import { CloudOffIcon } from '../../app/components/icons';
import { ProgressRing } from '../../app/components/FormButtons';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { scoreBand } from '../../app/components/Score';
import { pickLocalized, say } from '../../app/localized';
import { color } from '../../app/palette';
import { StarRow } from '../../path/StarRow';
import { DrillModeTiles } from '../../review/DrillModeTiles';
import {
  DrillSummaryChoice,
  nextDrillMode,
  summaryPrimaryButton,
  summarySecondaryButton,
  type RoundExit,
  type SummaryButton,
} from '../../review/drillModes';
import type { DrillResult } from '../../review/reviewRecords';
import { cx } from '../../ui/cx';
import { useRoute } from '../../ui/NavigatorHost';
import ui from '../../ui/primitives.module.css';
import styles from './DrillSummary.module.css';
import type { RoundSummaryArgs } from './drillPageState';

/**
 * Length of the percentage's count-up, in milliseconds.
 */
const COUNT_UP_MS = 900;

/** The row shown while a drill result is being saved. */
export function DrillSavingRow() {
  return (
    <div className={styles.saving} data-testid="drill-saving">
      <ProgressRing size={18} stroke={2} ringColor={color.accent} />
      <span>{pickLocalized('保存中…', 'Saving…')}</span>
    </div>
  );
}

/**
 * A summary's main button (a spinner while saving) over its text button (hidden while saving); each
 * retries the save or closes the summary with its choice.
 */
export function SummaryButtons({
  saving,
  primary,
  secondary,
  onRetry,
  onClose,
}: {
  saving: boolean;
  primary: SummaryButton;
  secondary: SummaryButton;
  onRetry: () => void;
  onClose: (action: RoundExit, mode: string | null) => void;
}) {
  // Retry is the one action that keeps the page open; all others close it, with the button's mode,
  // which may be null.
  const run = (b: SummaryButton) => (b.action === 'retry' ? onRetry() : onClose(b.action, b.mode));
  return (
    <div className={styles.buttons}>
      <button
        type="button"
        className={cx(ui.plainButton, styles.primary)}
        disabled={saving}
        aria-busy={saving || undefined}
        onClick={() => run(primary)}
      >
        {saving ? <ProgressRing size={18} stroke={2} ringColor={color.onAccent} /> : say(primary.label)}
      </button>
      {!saving && (
        <button type="button" className={cx(ui.plainButton, styles.secondary)} onClick={() => run(secondary)}>
          {say(secondary.label)}
        </button>
      )}
    </div>
  );
}

/** Saves a result once on opening and again on retry; a failed save leaves none. */
export function useDrillSave(save: () => Promise<DrillResult>) {
  // Starts as true because the save begins right after the first render; starting with false would
  // show the failure message for a moment.
  const [saving, setSaving] = useState(true);
  // Stays null after a failed first save, which is how pages recognise the failure: not saving and
  // no result.
  const [result, setResult] = useState<DrillResult | null>(null);
  // False once the page has gone, so a save that finishes late does not set state on it. The save
  // itself is not cancelled.
  const live = useRef(true);
  // Holds the latest closure, so the mount effect can run once with no dependencies and a retry
  // still calls the save function of the current render.
  const run = useRef<() => void>(() => {});
  // The result is set before saving is cleared, so a successful save never passes through the
  // state that pages read as failed. The catch comes before the finally, so saving is cleared
  // after a failure too.
  run.current = () => {
    save()
      .then((r) => live.current && setResult(r))
      // The failed save is shown on the page; the learner can retry or go on without it.
      .catch(() => {})
      .finally(() => live.current && setSaving(false));
  };
  // Survives the extra unmount and remount of effects that React's StrictMode does in development,
  // so the result is not saved twice.
  const started = useRef(false);
  useEffect(() => {
    // Must be set again here: after a StrictMode remount the cleanup has left it false, and the
    // running save's outcome would be dropped.
    live.current = true;
    if (!started.current) {
      started.current = true;
      run.current();
    }
    return () => {
      live.current = false;
    };
  }, []);
  // Ignored while a save is under way, so two saves do not overlap. Saving is set before the run
  // starts, which brings the spinner back in place of the failure message.
  const retry = () => {
    if (saving) return;
    setSaving(true);
    run.current();
  };
  return { saving, result, retry };
}

/** A round's end: the first-try figure, the saved stars, the lesson's modes and the way on. */
export function DrillSummary({
  firstTry,
  total,
  nextBatch,
  hasMore,
  hasNextLesson,
  openable,
  save,
  onStar,
}: RoundSummaryArgs) {
  const route = useRoute();
  const { saving, result, retry } = useDrillSave(save);
  // An empty round counts as 0 instead of dividing by zero. For example, 7 of 9 is 77.8 and rounds
  // to 78.
  const pct = total === 0 ? 0 : Math.round((firstTry / total) * 100);
  const t = useAnimationClock({ durationMs: COUNT_UP_MS });
  // Counts up from 0 to pct, fast at first: halfway through the time the easing gives 0.875, so a
  // final 80 already reads 70. The colour band uses pct, not this value, so it does not change
  // during the count.
  const shown = Math.round(easeOutCubic(t) * pct);
  // With no saved result the finished modes are taken as an empty list, so the suggestion may
  // change when the save completes.
  const summary = { nextMode: nextDrillMode(result?.drillModes ?? [], openable) };
  // A tapped tile or a button with a mode closes with exactly that mode; without one,
  // DrillSummaryChoice derives the outcome from the action and the suggested next mode.
  const close = (action: RoundExit, mode?: string) =>
    route.close(mode ? { action, mode } : DrillSummaryChoice.create(summary, action));
  // Both button rules get the same facts, so the two labels are chosen from one view of the round.
  // The result is null during saving and after a failure, and the rules have to handle that.
  const buttons = { result, hasMore, nextBatch, hasNextLesson, openable };
  const primary = summaryPrimaryButton(buttons);
  const secondary = summarySecondaryButton(buttons);
  return (
    <ScreenFrame
      layout="fixed"
      title={pickLocalized('小结', 'Summary')}
      onBack={() => close('back')}
      pageProps={{ 'data-testid': 'drill-summary' }}
      classes={{ body: ui.fillColumn }}
    >
      <div className={cx(ui.scrollColumn, styles.scroll)}>
        <span className={styles.pct} data-band={scoreBand(pct)} data-testid="summary-pct">
          {shown}%
        </span>
        <span className={styles.firstTry}>
          {pickLocalized(`首答正确 ${firstTry} / ${total}`, `${firstTry} / ${total} on first try`)}
        </span>
        {saving ? (
          <DrillSavingRow />
        ) : !result ? (
          <div className={styles.failed} data-testid="drill-save-failed">
            <CloudOffIcon size={20} />
            <span>
              {pickLocalized(
                '这一轮的星没存上，检查网络后重试一下',
                "Your star didn't save — check your connection and retry",
              )}
            </span>
          </div>
        ) : (
          <div className={styles.saved}>
            <StarRow count={result.stars} size={24} showAllSlots animated onStar={onStar} />
            <span className={styles.verdict} data-passed={result.passed || undefined}>
              {result.passed
                ? pickLocalized('这一模式已点亮', 'Mode mastered — star earned')
                : pickLocalized(
                    '离点亮这颗星还差一点，再试试',
                    'Just short of mastering this mode — try again',
                  )}
            </span>
            <h2 className={styles.heading}>{pickLocalized('本课玩法', 'Drill modes')}</h2>
            <DrillModeTiles
              current={result.passed ? summary.nextMode : ''}
              done={result.drillModes}
              onTap={(mode) => close('nextMode', mode)}
              openable={openable}
            />
          </div>
        )}
      </div>
      <SummaryButtons
        saving={saving}
        primary={primary}
        secondary={secondary}
        onRetry={retry}
        onClose={(action, mode) => close(action, mode ?? undefined)}
      />
    </ScreenFrame>
  );
}
