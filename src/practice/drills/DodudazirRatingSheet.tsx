// The shadowing pass (the drill mode named "Dodudazir", 跟读): the sheet where the learner rates the pass.
import { ChevronRightIcon, VoiceIcon } from '../../app/components/icons';
import { pickLocalized } from '../../app/localized';
import { roundedCoverage, STAR_COVERAGE } from '../../review/dodudazirRules';
import { cx } from '../../ui/cx';
import { showSheet } from '../../ui/overlays';
import ui from '../../ui/primitives.module.css';
import { SheetHandle } from '../../ui/SheetHandle';
import type { DodudazirRun } from './dodudazirRun';
import styles from './Dodudazir.module.css';
import sheetStyles from '../PracticeSettingsSheet.module.css';

/**
 * The value is what the sheet resolves with, what the suggestion is compared to, and the React
 * key, so the values must stay distinct. Each text pair is Chinese first, English second, because
 * it is spread straight into pickLocalized. The rows appear in this order, best rating first.
 */
const ROWS: Array<{ value: number; face: string; title: [string, string]; subtitle: [string, string] }> = [
  {
    value: 100,
    face: '😄',
    title: ['流利跟上', 'Kept up fluently'],
    subtitle: ['全程同步，没有掉队', 'Kept pace the whole way'],
  },
  {
    value: 60,
    face: '😐',
    title: ['基本跟上', 'Mostly kept up'],
    subtitle: ['大部分能跟上，个别句掉队', 'Kept up on most, a few lags'],
  },
  {
    value: 0,
    face: '😣',
    title: ['没跟上', 'Fell behind'],
    subtitle: ['还跟不上，再练练', 'Still trailing — practice more'],
  },
];

/**
 * Draws the same VoiceIcon as the voiced case; the wrapping class carries the whole visual
 * difference. It is hidden from screen readers, as the coverage text beside it already gives the
 * figure.
 */
function MicOff({ size }: { size: number }) {
  return (
    <span className={styles.micOff} aria-hidden>
      <VoiceIcon size={size} />
    </span>
  );
}

/** "How did this pass feel?": the coverage, the learner's takes to hear again, and the three ratings. */
export function showDodudazirRatingSheet(run: DodudazirRun): Promise<number | undefined> {
  // Read once as the sheet opens. The badge needs an exact match with a row value, so a suggestion
  // of 60 marks the middle row while a value such as 80 would mark none.
  const suggested = run.suggestedRating;
  // Null means there is no coverage figure and is kept apart from 0: a coverage of 0 still shows
  // the card, while null removes it along with the playback button inside. The rounded figure is
  // used for the star threshold as well as the text, so the icon cannot disagree with the
  // percentage the learner reads.
  const p = run.coverage === null ? null : roundedCoverage(run.coverage);
  // A line without a recording holds null, so the array's length says nothing about whether there
  // is anything to play. One non-null entry is enough.
  const hasTakes = run.lineTakes.some((t) => t !== null);
  // Resolves with the tapped row's value, or undefined when the sheet goes away without a choice.
  // The lowest rating is 0, so callers must compare with undefined; a plain truthiness test would
  // take "Fell behind" for no answer. For playback, one take of the whole run wins; without it,
  // the line takes are offered if the run is in listen-then-speak mode and has at least one.
  return showSheet<number>(
    (close) => (
      <div className={cx(ui.sheet, sheetStyles.sheet)} data-testid="rating-sheet">
        <SheetHandle />
        <h2 className={styles.sheetTitle}>
          {pickLocalized('这一遍跟读感觉怎么样？', 'How did this pass feel?')}
        </h2>
        <p className={styles.sheetSubtitle}>
          {pickLocalized(
            '先凭整体感觉选，结果只用来安排下一遍练习',
            'Choose by feel — this only guides your next pass',
          )}
        </p>
        {p !== null && (
          <div
            className={styles.coverageCard}
            data-voiced={p >= STAR_COVERAGE || undefined}
            data-testid="coverage-card"
          >
            {p >= STAR_COVERAGE ? <VoiceIcon size={22} /> : <MicOff size={22} />}
            <span className={styles.coverageText}>
              {pickLocalized(`开口覆盖率 ${p}%`, `Voice coverage ${p}%`)}
            </span>
            {run.runTake ? (
              <button
                type="button"
                className={cx(ui.plainButton, styles.hearButton)}
                onClick={() => void run.playRunTake()}
              >
                {pickLocalized('听我的录音', 'Hear me')}
              </button>
            ) : (
              run.listenThenSpeak &&
              hasTakes && (
                <button
                  type="button"
                  className={cx(ui.plainButton, styles.hearButton)}
                  onClick={() => void run.playPassTakes()}
                >
                  {pickLocalized('听我这遍', 'Hear this pass')}
                </button>
              )
            )}
          </div>
        )}
        {ROWS.map((r) => (
          <button
            key={r.value}
            type="button"
            className={cx(ui.plainButton, styles.ratingRow)}
            onClick={() => close(r.value)}
          >
            <span className={styles.face} aria-hidden>
              {r.face}
            </span>
            <span className={styles.ratingTexts}>
              <span className={styles.ratingTitle}>
                {pickLocalized(...r.title)}
                {r.value === suggested && (
                  <span className={styles.badge}>{pickLocalized('参考', 'Suggested')}</span>
                )}
              </span>
              <span className={styles.ratingSubtitle}>{pickLocalized(...r.subtitle)}</span>
            </span>
            <ChevronRightIcon size={18} />
          </button>
        ))}
      </div>
    ),
    { transparent: true },
  );
}
