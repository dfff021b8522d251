/*
 * Draws the panel that sits above the path's list and shows what to do next. The panel asks
 * `nextStepOf` for one step and hands it to either the full card or the compact bar, so both forms
 * show the same texts. Both use `continues` to decide whether a tap acts, and both go on through
 * `state.continueUnit`. The pronunciation card and the unit review line are added below on their
 * own conditions. `followHeight` watches the content's size and writes it to the outer element as
 * its height.
 */
import {
  ChevronRightIcon,
  HistoryIcon,
  MasksIcon,
  PlayFilledIcon,
  TargetIcon,
} from '../app/components/icons';
import { FormSpinner } from '../app/components/FormButtons';
import { pickLocalized, say } from '../app/localized';
import { appState } from '../app/appState';
import { color } from '../app/palette';
import { hasScreen } from '../app/screens';
import { useListenable } from '../platform/notifier';
import type { PathUnit } from '../path/pathRecords';
import { nextStepOf, reviewTimeEstimate, type NextStep } from './pathHomeRules';
import type { PathHomeScreenState } from './pathHomeScreenState';
import { PronunciationCard } from './HomeEntries';
import styles from './CurrentUnitPanel.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';

/**
 * Only a picture of a button: it is hidden from assistive technology and has no handler, so the
 * element around it must act and carry the name. Icons scale with `size`: at 48 the icon is 22 px
 * and the spinner 16, at 40 they are 18 and 14.
 */
function PlayButton({ step, size, busy }: { step: NextStep; size: number; busy: boolean }) {
  // A boss step is never outlined, even with the day's goal met. When this is false the attribute
  // is left out altogether, because React would otherwise write `data-outlined="false"`, which a
  // selector on the bare attribute still matches.
  const outlined = !step.isBoss && step.goalMet;
  return (
    <span className={styles.play} data-outlined={outlined || undefined} aria-hidden>
      {busy && step.isBoss ? (
        <FormSpinner size={Math.round(size * 0.34)} spinnerColor={color.onAccent} />
      ) : step.isBoss ? (
        <MasksIcon size={Math.round(size * 0.46)} />
      ) : (
        <PlayFilledIcon size={Math.round(size * 0.46)} />
      )}
    </span>
  );
}

/** Whether the panel's tap does something: a next lesson, or a boss run that can be started here. */
function continues(state: PathHomeScreenState, unit: PathUnit, step: NextStep): boolean {
  // For a boss step the unit's lessons are not looked at; only whether runs can start counts.
  if (step.isBoss) return state.canStartBossRuns;
  return unit.lessons.some((l) => !l.done);
}

/**
 * The body is built once and wrapped in a button or a plain div, so a step that can't be continued
 * looks up the same texts but offers no dead button.
 */
function FullCard({ state, unit, step }: { state: PathHomeScreenState; unit: PathUnit; step: NextStep }) {
  // The subtitle's first text alone decides whether its line is drawn; a pair that starts with an
  // empty text counts as no subtitle.
  const body = (
    <>
      <span className={styles.texts}>
        <span className={styles.eyebrow}>{say(step.eyebrow)}</span>
        <span className={cx(p.clamp2, styles.title)}>{say(step.title)}</span>
        {step.subtitle[0] !== '' && <span className={styles.subtitle}>{say(step.subtitle)}</span>}
      </span>
      <PlayButton step={step} size={48} busy={state.bossRunBusy} />
    </>
  );
  return continues(state, unit, step) ? (
    <button
      type="button"
      className={cx(p.plainButton, styles.card)}
      data-testid="current-unit-card"
      onClick={() => void state.continueUnit(unit)}
    >
      {body}
    </button>
  ) : (
    <div className={styles.card} data-testid="current-unit-card">
      {body}
    </div>
  );
}

/**
 * The bar can't be one big button as the full card is, since it holds buttons of its own and
 * buttons must not nest. The text and the play picture are therefore two buttons that share one
 * handler.
 */
function CompactBar({ state, unit, step }: { state: PathHomeScreenState; unit: PathUnit; step: NextStep }) {
  // Unlike the full card, the bar keeps its buttons when nothing can be continued and disables
  // them. The play button takes the step's eyebrow as its label because the picture inside is
  // hidden from assistive technology.
  const acts = continues(state, unit, step);
  const go = acts ? () => void state.continueUnit(unit) : undefined;
  return (
    <div className={styles.bar} data-testid="current-unit-bar">
      <button type="button" className={cx(p.plainButton, styles.barMain)} onClick={go} disabled={!acts}>
        <span className={styles.barEyebrow}>{say(step.eyebrow)}</span>
        <span className={styles.barTitle}>{say(step.title)}</span>
      </button>
      {state.hasOtherRecentLessons && (
        <button
          type="button"
          className={cx(p.plainButton, styles.iconButton)}
          title={pickLocalized('最近学习', 'Recently studied')}
          aria-label={pickLocalized('最近学习', 'Recently studied')}
          onClick={() => void state.showRecentSheet()}
        >
          <HistoryIcon size={20} />
        </button>
      )}
      {state.scrolling.showBackToCurrent && (
        <button
          type="button"
          className={cx(p.plainButton, styles.iconButton)}
          title={pickLocalized('回到当前进度', 'Back to current')}
          aria-label={pickLocalized('回到当前进度', 'Back to current')}
          onClick={() => void state.scrolling.scrollToCurrentUnit(false)}
        >
          <TargetIcon size={20} />
        </button>
      )}
      <button
        type="button"
        className={cx(p.plainButton, styles.barPlay)}
        onClick={go}
        disabled={!acts}
        aria-label={say(step.eyebrow)}
      >
        <PlayButton step={step} size={40} busy={state.bossRunBusy} />
      </button>
    </div>
  );
}

/** The unit review's line: how many lines are due and how long they take; it opens the review once there is one. */
function UnitReviewCard({ due, onTap }: { due: number; onTap?: () => void }) {
  // The estimate depends on the app's `pathReviewMode` as well as on `due`, so the card listens to
  // the app state itself and not only to its props.
  const app = appState();
  useListenable(app);
  const content = (
    <>
      <span className={styles.reviewText}>
        {pickLocalized(`单元温习 · ${due} 句该回忆了`, `Unit review · ${due} lines to recall`)}
      </span>
      <span className={styles.reviewTime}>{say(reviewTimeEstimate(due, app.pathReviewMode))}</span>
    </>
  );
  // Without a handler the line is plain text with no chevron; the panel passes none when the
  // `pathReview` screen is absent.
  if (!onTap)
    return (
      <div className={styles.review} data-testid="unit-review-card">
        {content}
      </div>
    );
  return (
    <button
      type="button"
      className={cx(p.plainButton, styles.review)}
      onClick={onTap}
      data-testid="unit-review-card"
    >
      {content}
      <ChevronRightIcon size={16} />
    </button>
  );
}

/**
 * The panel's content, whose height the panel's follows: set as the content's size changes (after
 * layout, before paint), so that it animates from the old form to the new. Read by an observer rather
 * than after the render's writes, which would force a layout of its own.
 */
function followHeight(content: HTMLDivElement | null) {
  // The height goes on the direct parent, so the element with this ref must stay an immediate
  // child of the panel.
  const panel = content?.parentElement;
  // Where `ResizeObserver` is lacking, no inline height is set and the panel keeps the height its
  // styles give it.
  if (!content || !panel || typeof ResizeObserver !== 'function') return;
  // The border box takes in the content's own padding and border; a content-box height would cut
  // the panel short by that much.
  const observer = new ResizeObserver(([entry]) => {
    panel.style.height = `${entry.borderBoxSize[0].blockSize}px`;
  });
  // Observing also reports once at the start, so the first height is set without waiting for a
  // change.
  observer.observe(content);
  // React runs this when the element goes away. The callback lives at module level and so keeps
  // its identity, which spares a new observer on each render.
  return () => observer.disconnect();
}

/**
 * Between the header and the path: the next step in the current unit with its play button, as a full
 * card or, once the list is scrolled, a compact bar; under it the unit review when lines are due. Its
 * height follows its content over 220 ms.
 */
export function CurrentUnitPanel({ state, unit }: { state: PathHomeScreenState; unit: PathUnit | null }) {
  // The scroll state decides the form, so crossing its threshold swaps the card for the bar and
  // also drops the pronunciation card.
  const compact = state.scrolling.compactPanel;
  const review = state.counters.unitReviewDue >= 1;
  // Only level 1 gets the pronunciation card here, and only in the full form. Learners without a
  // level find it among the cards at the top of the list.
  const basics = state.path?.myLevel === 1 && !compact && hasScreen('pronunciationBasics');
  // With nothing to show there is no panel at all, not an empty one. With no unit but 3 lines due,
  // the panel holds just the review line.
  if (!unit && !review && !basics) return null;
  // Missing progress counts as a goal not yet met, and a missing path falls back to a boss pass
  // mark of 60.
  const step = unit
    ? nextStepOf(unit, state.counters.todayProgress?.goalMet ?? false, state.path?.bossPass ?? 60)
    : null;
  return (
    <div className={styles.panel} data-compact={compact || undefined}>
      <div ref={followHeight} className={styles.inner}>
        {unit &&
          step &&
          (compact ? (
            <CompactBar state={state} unit={unit} step={step} />
          ) : (
            <FullCard state={state} unit={unit} step={step} />
          ))}
        {basics && (
          <div className={unit ? styles.basicsGap : undefined}>
            <PronunciationCard
              done={state.path?.pronDone ?? 0}
              total={state.path?.pronTotal ?? 0}
              onTap={() => void state.menu.openPronunciationHome()}
            />
          </div>
        )}
        {review && (
          <div className={unit ? styles.gap : undefined}>
            <UnitReviewCard
              due={state.counters.unitReviewDue}
              onTap={hasScreen('pathReview') ? () => void state.menu.openReview(true) : undefined}
            />
          </div>
        )}
      </div>
    </div>
  );
}
