/*
 * Shows a bottom-sheet summary of two tappable cards, today's and total figures above and a week
 * of days below, and leads from either to its full screen. showStatsPanel puts StatsPanel in the
 * sheet and passes the sheet's close function as onOpen, so a card's tap both dismisses the sheet
 * and becomes the awaited result. The figures and the week come from one StatsPanelState but have
 * separate loading flags, so one card can fill while the other still shows its bar.
 */
import { useEffect } from 'react';
import { showAppSheet } from '../app/appOverlays';
import { FitText } from '../app/components/FitText';
import { ProgressBar } from '../app/components/ProgressBar';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { cx } from '../ui/cx';
import { SheetHandle } from '../ui/SheetHandle';
import { DayCircle } from './DayCircle';
import type { StatsFigures } from './learningStats';
import { ProgressIcon } from './progressIcons';
import styles from './StatsPanel.module.css';
import { roundMinutes, StatsPanelState, type PanelSource } from './statsPanelState';
import { WEEKDAY_LETTERS } from './weekdays';
import ui from '../ui/primitives.module.css';

/**
 * Names the full screen a card leads to. The value travels from the card's onOpen through the
 * sheet's result to the caller's open function.
 */
export type PanelTarget = 'stats' | 'calendar';

function Figures({ label, f }: { label: string; f: StatsFigures }) {
  // Number and unit pairs in a fixed order, which is why the index can serve as the key. An
  // average below 1 counts as no score yet: 0 shows a dash, 72 shows 72.
  const items: Array<[string, string]> = [
    [String(f.sentences), pickLocalized('句', '')],
    [String(roundMinutes(f.seconds)), pickLocalized('分钟', 'min')],
    [f.avgPron < 1 ? '—' : String(f.avgPron), pickLocalized('发音', 'Pron')],
  ];
  return (
    <div className={styles.block}>
      <span className={styles.blockLabel}>{label}</span>
      <div className={styles.figures}>
        {items.map(([n, unit], i) => (
          <span key={i} className={styles.figure}>
            <FitText className={styles.number} text={n} />
            <span className={styles.unit}>{unit}</span>
          </span>
        ))}
      </div>
    </div>
  );
}

/** The sheet's content; it closes with the full screen the learner chose. */
export function StatsPanel({ stats, onOpen }: { stats?: PanelSource; onOpen: (t: PanelTarget) => void }) {
  const s = useScreenState(() => new StatsPanelState(stats));
  // Whatever open() returns becomes the effect's cleanup, so it must return nothing or a function;
  // a promise here would break React's contract.
  useEffect(() => s.open(), [s]);
  return (
    <div className={styles.panel} data-testid="stats-panel">
      <SheetHandle />
      <button type="button" className={styles.card} onClick={() => onOpen('stats')}>
        <span className={styles.cardHead}>
          概览
          <ProgressIcon name="chevronRight" size={18} />
        </span>
        {s.overviewLoading || !s.overview ? (
          <span className={styles.loading48}>
            <ProgressBar value={null} label={pickLocalized('加载中', 'Loading')} />
          </span>
        ) : (
          <>
            <Figures label="今日" f={s.overview.today} />
            <Figures label="累计" f={s.overview.total} />
          </>
        )}
      </button>
      <button type="button" className={styles.card} onClick={() => onOpen('calendar')}>
        <span className={styles.cardHead}>
          {pickLocalized('日历', 'Calendar')}
          <ProgressIcon name="chevronRight" size={18} />
        </span>
        <span className={styles.week}>
          {WEEKDAY_LETTERS.map((w, i) => (
            <span key={i} className={ui.caption}>
              {pickLocalized(...w)}
            </span>
          ))}
        </span>
        {s.calendarLoading ? (
          <span className={styles.loading40}>
            <ProgressBar value={null} label={pickLocalized('加载中', 'Loading')} />
          </span>
        ) : (
          <span className={styles.week} data-testid="panel-week">
            {s.week.map(({ cell, inMonth }) =>
              inMonth ? (
                <DayCircle key={cell.key} cell={cell} className={styles.day} />
              ) : (
                <span key={cell.key} className={cx(styles.day, styles.otherMonth)} data-other-month>
                  {cell.date.getDate()}
                </span>
              ),
            )}
          </span>
        )}
      </button>
    </div>
  );
}

/** Shows the sheet; a card's tap closes it and opens that card's full screen. */
export async function showStatsPanel(open: (t: PanelTarget) => Promise<void>, stats?: PanelSource) {
  // The type argument ties the sheet's result to PanelTarget, so onOpen can take close directly
  // without a wrapper.
  const target = await showAppSheet<PanelTarget>((close) => <StatsPanel stats={stats} onOpen={close} />, {
    className: styles.sheet,
  });
  // A sheet that closes without a choice gives no target and nothing opens. Otherwise the full
  // screen opens after the sheet has given its result, and this function's promise lasts until
  // open's settles.
  if (target) await open(target);
}
