// The shadowing pass (the drill mode named "Dodudazir", 跟读): the result page after it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAnimationClock } from '../../app/components/animation';
import { overshoot } from '../../ui/motion';
import { ChevronRightIcon, CloudOffIcon, BoltIcon } from '../../app/components/icons';
import { ProgressRing } from '../../app/components/FormButtons';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { pickLocalized, say } from '../../app/localized';
import { color } from '../../app/palette';
import { useListenable } from '../../platform/notifier';
import { StarRow } from '../../path/StarRow';
import { DrillModeTiles } from '../../review/DrillModeTiles';
import { missedStarHint, passBand, passResultButtons, readingWorkNote } from '../../review/dodudazirRules';
import { DrillSummaryChoice, nextDrillMode, type RoundExit } from '../../review/drillModes';
import type { DrillResult } from '../../review/reviewRecords';
import { reportError } from '../../app/errorReporting';
import { cx } from '../../ui/cx';
import { hideSnack, showSnack } from '../../ui/overlays';
import { useRoute } from '../../ui/NavigatorHost';
import ui from '../../ui/primitives.module.css';
import { shareAppFile } from '../../progress/share/shareFile';
import { ReadingWorkShare, readingWorkShareText, SUMMARY_READING_MESSAGES } from '../readingWork';
import styles from './Dodudazir.module.css';
import summaryStyles from './DrillSummary.module.css';
import type { DodudazirSummaryArgs } from './drillPageState';
import { DrillSavingRow, SummaryButtons, useDrillSave } from './DrillSummary';

/** A compressed take's type by its file name; the recorder names its takes for their container. */
function audioType(path: string): string {
  // Matching is by the literal ending and is case-sensitive, so a name with any other ending falls
  // through to audio/wav. The page relies on that default, because it treats a wav take as one
  // that can be merged.
  return path.endsWith('.m4a') ? 'audio/mp4' : path.endsWith('.webm') ? 'audio/webm' : 'audio/wav';
}

/** The shadowing pass's result: the rating, the star saved, the modes, a reading work and the way on. */
export function DodudazirPassResultPage({
  title,
  rating,
  coverage,
  takes,
  lineCount,
  hasNextLesson,
  openable,
  save,
  onStar,
}: DodudazirSummaryArgs) {
  // The route this page is shown in; closing it with a choice hands that choice back to whoever
  // pushed the page.
  const route = useRoute();
  // The save starts when the page mounts. A null result can mean still saving or failed, so saving
  // has to be read together with it.
  const { saving, result, retry } = useDrillSave(save);
  // The emoji, title and accent come from the learner's own rating alone; coverage plays a part in
  // the missed-star hint further down.
  const band = passBand(rating);
  const t = useAnimationClock({ durationMs: 450 });
  const emoji = useRef<HTMLSpanElement>(null);
  // The pop is written straight to the span as a CSS variable on each clock step. Its value is 0.6
  // + 0.4 × the eased time, so an eased value of 0 gives 0.6, 1 gives 1.0, and anything above 1
  // carries the emoji briefly past its final size.
  useEffect(() => emoji.current?.style.setProperty('--pop', String(0.6 + 0.4 * overshoot(t))), [t]);
  // One share object lives as long as the page. Creating it on every render would lose its busy
  // state and leave the earlier ones undisposed.
  const work = useMemo(() => new ReadingWorkShare(SUMMARY_READING_MESSAGES), []);
  // The effect does nothing on mount and returns the disposal, so the share object is released
  // when the page goes away.
  useEffect(() => () => work.dispose(), [work]);
  // Subscribes the page to the share object, so a change in work.busy re-renders it and swaps the
  // chevron for the ring.
  useListenable(work);
  // Busy flag for the single compressed take, which goes round the share object and so never shows
  // in work.busy.
  const [sharingOne, setSharingOne] = useState(false);
  // Until a save has succeeded the list of finished modes is taken as empty, so this value can
  // change once the result arrives.
  const nextMode = nextDrillMode(result?.drillModes ?? [], openable);
  // A mode that is passed in, such as a tapped tile, goes into the result as it is. With null,
  // undefined or an empty mode, DrillSummaryChoice builds the result from the action and the
  // computed nextMode.
  const close = (action: RoundExit, mode?: string | null) =>
    route.close(mode ? { action, mode } : DrillSummaryChoice.create({ nextMode }, action));
  // Called with a null result too, while saving and after a failed save, so the rules must give a
  // button pair for that case.
  const buttons = passResultButtons(result, hasNextLesson, openable);
  // Picks one of two ways to share. A single "a.m4a" gives audio/mp4 and is sent directly; a
  // single "a.wav", or two takes of any type, goes to the share object.
  const shareWork = () => {
    // One speak-along take is compressed audio, which cannot be merged: it is shared as it is.
    if (takes.length === 1 && audioType(takes[0]) !== 'audio/wav') {
      // The card stays clickable while the ring shows, so this check is what stops a second tap
      // from starting a second share.
      if (sharingOne) return;
      setSharingOne(true);
      void shareAppFile(takes[0], audioType(takes[0]), readingWorkShareText(title))
        .catch((e: unknown) => {
          // The error is reported first, then any snack on screen is hidden before the failure
          // message appears. Because the catch settles the chain, the finally below it clears the
          // flag after success and failure alike.
          reportError(e, { where: 'reading work' });
          hideSnack();
          void showSnack(say(SUMMARY_READING_MESSAGES.failed), { durationMs: 4000 });
        })
        .finally(() => setSharingOne(false));
      return;
    }
    void work.share(title, async () => takes);
  };
  // Either sharing path turns the ring on; this affects the icon alone and does not disable the
  // card.
  const busy = work.busy || sharingOne;
  return (
    <ScreenFrame
      layout="fixed"
      title={pickLocalized('小结', 'Summary')}
      onBack={() => close('back')}
      pageProps={{ 'data-testid': 'sync-result' }}
      classes={{ body: ui.fillColumn }}
    >
      <div className={cx(ui.scrollColumn, summaryStyles.scroll, styles.resultScroll)}>
        <span ref={emoji} className={styles.emoji} aria-hidden>
          {band.emoji}
        </span>
        <span className={styles.bandTitle} data-accent={band.accent || undefined}>
          {say(band.title)}
        </span>
        <StarBlock
          saving={saving}
          result={result}
          rating={rating}
          coverage={coverage}
          onStar={onStar}
          onPick={(mode) => close('nextMode', mode)}
          nextMode={nextMode}
          openable={openable}
        />
        {takes.length > 0 && (
          <button
            type="button"
            className={cx(ui.plainButton, styles.workCard)}
            data-testid="reading-work"
            onClick={shareWork}
          >
            <BoltIcon size={22} color={color.accent} />
            <span className={styles.workTexts}>
              <span className={styles.workTitle}>
                {pickLocalized('把这次跟读做成朗读作品', 'Make a reading work')}
              </span>
              <span className={styles.workNote}>{say(readingWorkNote(takes.length, lineCount))}</span>
            </span>
            {busy ? (
              <ProgressRing size={18} stroke={2} ringColor={color.accent} />
            ) : (
              <ChevronRightIcon size={20} />
            )}
          </button>
        )}
      </div>
      <SummaryButtons
        saving={saving}
        primary={buttons.primary}
        secondary={buttons.secondary}
        onRetry={retry}
        onClose={close}
      />
    </ScreenFrame>
  );
}

/**
 * Shows one of three states, tested in this order: saving, failed, saved. The first two return
 * early, so everything in the last one can read the result without a null check.
 */
function StarBlock({
  saving,
  result,
  rating,
  coverage,
  onStar,
  onPick,
  nextMode,
  openable,
}: {
  saving: boolean;
  /**
   * Null while the first save runs and after it fails; saving tells the two apart.
   */
  result: DrillResult | null;
  rating: number;
  /**
   * Used together with the rating to word the hint when the star was missed.
   */
  coverage: number;
  onStar: () => void;
  /**
   * Receives the tapped tile's mode, which the page turns into a close with the nextMode action.
   */
  onPick: (mode: string) => void;
  nextMode: string;
  openable: readonly string[];
}) {
  // This test must come before the null check: the result is still null during the first save, so
  // the other order would flash the failure message on every opening.
  if (saving) return <DrillSavingRow />;
  // Reached when the save has ended without a result. The retry itself is not here but on the
  // page's buttons below.
  if (!result) {
    return (
      <div className={styles.starFailed} data-testid="drill-save-failed">
        <CloudOffIcon size={30} />
        <span>
          {pickLocalized(
            '这颗星没存上，检查网络后重试一下',
            "Your star didn't save — check your connection and retry",
          )}
        </span>
      </div>
    );
  }
  // The stars and finished modes come from the saved result, not from this pass's rating. When the
  // pass missed its star, the next mode is not offered as the current tile, and the verdict
  // explains what was short.
  return (
    <div className={summaryStyles.saved}>
      <StarRow count={result.stars} size={24} showAllSlots animated onStar={onStar} />
      <span className={summaryStyles.verdict} data-passed={result.passed || undefined}>
        {result.passed
          ? pickLocalized('这一模式已点亮', 'Mode mastered — star earned')
          : say(missedStarHint(rating, coverage))}
      </span>
      <h2 className={summaryStyles.heading}>{pickLocalized('本课玩法', 'Drill modes')}</h2>
      <DrillModeTiles
        current={result.passed ? nextMode : ''}
        done={result.drillModes}
        onTap={onPick}
        openable={openable}
      />
    </div>
  );
}
