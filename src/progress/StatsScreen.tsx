/*
 * Draws the learning statistics as three chart cards and a row of minute totals, for the range
 * picked in the tab strip. StatsScreen loads the state and mounts StatsContent once loading ends.
 * StatsContent feeds the tabs the current range at once but gives StatsCards a deferred one, with
 * points memoised to match. StatsCards derives the sums, maxima and axes from those points, and
 * shows a placeholder, an empty slot or a chart in each card.
 */
import { memo, useDeferredValue, useEffect, useMemo, type ReactNode } from 'react';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { ProgressRing } from '../app/components/FormButtons';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { useScreenState } from '../app/screenState';
import { cx } from '../ui/cx';
import {
  dayLabel,
  fixedAxis,
  formatMinutes,
  minuteStep,
  monthNumber,
  niceStep,
  valueAxis,
} from './chartScale';
import { ProgressIcon, type ProgressIconName } from './progressIcons';
import { StatsChart } from './StatsChart';
import styles from './StatsScreen.module.css';
import {
  pronSummary,
  StatsRange,
  StatsScreenState,
  type RangePoint,
  type StatsSource,
} from './statsScreenState';
import ui from '../ui/primitives.module.css';

/**
 * Rounds to a whole number for both tick and value labels, so a pronunciation average of 72.4
 * reads 72.
 */
const whole = (v: number) => String(Math.round(v));

/**
 * The figure and its unit appear together or not at all. The test is against undefined, so a
 * figure of 0 is still shown, as for a week without sentences.
 */
function CardHeader({ title, figure, unit }: { title: string; figure?: ReactNode; unit?: string }) {
  return (
    <div className={styles.header}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {figure !== undefined && (
        <span className={styles.figure}>
          <span className={styles.number}>{figure}</span>
          <span className={styles.unit}>{unit}</span>
        </span>
      )}
    </div>
  );
}

/**
 * Takes up the same height as the chart it replaces. There are two height classes: 124 picks one
 * and any other number falls to the 136 one, so a new chart height needs its own class here and in
 * ChartSlot.
 */
function Placeholder({ icon, text, height }: { icon: ProgressIconName; text: string; height: number }) {
  return (
    <div className={cx(styles.placeholder, height === 124 ? styles.h124 : styles.h136)}>
      <ProgressIcon name={icon} size={28} />
      <span>{text}</span>
    </div>
  );
}

/**
 * A function rather than a constant, so the language is looked up at each render and not once when
 * the module loads.
 */
const noData = () => pickLocalized('还没有数据', 'No data yet');

/** The learning statistics: pronunciation, sentences and study time over a week or six months. */
export function StatsScreen({ stats }: { stats?: StatsSource }) {
  const s = useScreenState(() => new StatsScreenState(stats));
  // The braces and void keep load()'s promise from being returned, since React expects an effect
  // to return a cleanup function or nothing.
  useEffect(() => {
    void s.load();
  }, [s]);
  return (
    <ScreenFrame title={pickLocalized('学习统计', 'Learning stats')} layout="scrolls">
      {s.loading ? (
        <div className={styles.centre}>
          <ProgressRing size={28} stroke={2.5} ringColor={color.accent} />
        </div>
      ) : (
        <StatsContent s={s} />
      )}
    </ScreenFrame>
  );
}

/** Stands for "no range drawn yet" while the content's first frame goes out without its charts. */
const NOT_DRAWN = -1;

/**
 * A tap goes through two renders. In the first, s.range is new but the deferred range is still the
 * old one, so the tab moves while StatsCards gets unchanged props and is skipped. React then
 * renders again in the background with the new range, and the cards follow.
 */
function StatsContent({ s }: { s: StatsScreenState }) {
  // The charts follow a step behind: the first frame and a tapped tab show at once, and the charts of
  // the range are worked out after it in the background, so that no tap waits on them.
  const drawn = useDeferredValue<StatsRange | typeof NOT_DRAWN>(s.range, NOT_DRAWN);
  // On the first render there is no deferred range yet, so the current one stands in. The headings
  // and sums are then right from the start, and only the charts wait.
  const range = drawn === NOT_DRAWN ? s.range : drawn;
  // Keeps the same array while s and range are unchanged; a fresh array on each render would
  // defeat the memo around StatsCards. New data inside the same s would not refresh it, which
  // works because this component mounts after loading has finished.
  const points = useMemo(() => s.pointsOf(range), [s, range]);
  return (
    <div className={styles.content} data-testid="stats-screen">
      <CategoryTabStrip
        items={[
          { id: String(StatsRange.lastSevenDays), label: pickLocalized('最近一周', 'Last 7 days') },
          { id: String(StatsRange.byMonth), label: pickLocalized('按月', 'By month') },
        ]}
        selectedId={String(s.range)}
        onSelect={(id) => s.selectRange(Number(id) as StatsRange)}
      />
      <StatsCards range={range} points={points} charts={drawn !== NOT_DRAWN} />
      <div className={styles.minutes} data-testid="minutes-row">
        <MinutesFigure label={pickLocalized('当月学习', 'This month')} minutes={s.monthMinutes} />
        <span className={styles.rule} />
        <MinutesFigure label={pickLocalized('累计总时长', 'Total time')} minutes={s.totalMinutes} />
      </div>
    </div>
  );
}

/** A chart's room, kept while its chart is still to come so that nothing below moves. */
function ChartSlot({ height }: { height: number }) {
  // Must choose its class by the same rule as Placeholder, or the card would change height when
  // the chart arrives.
  return <div className={height === 124 ? styles.h124 : styles.h136} />;
}

/** The three cards of one range; drawn again only when the range or its points change. */
const StatsCards = memo(function StatsCards({
  range,
  points,
  charts,
}: {
  /**
   * The range the points belong to, which can lag behind the selected tab for a moment.
   */
  range: StatsRange;
  points: RangePoint[];
  /** False for the first frame: the cards' headings and room without their charts. */
  charts: boolean;
}) {
  // Decides the x labels, the unit texts and whether sentences are drawn as bars or a line.
  // Anything but lastSevenDays is treated as the monthly view.
  const week = range === StatsRange.lastSevenDays;
  const xLabels = points.map((p) =>
    week ? dayLabel(p.key) : pickLocalized(`${monthNumber(p.key)}月`, monthNumber(p.key)),
  );
  // A null average leaves the header without a figure, and a change of null or 0 hides the trend
  // arrow. The values may contain nulls, which the line chart draws as gaps.
  const pron = pronSummary(points);
  const sentences = points.map((p) => p.sentences);
  const sentenceSum = sentences.reduce((a, b) => a + b, 0);
  // Kept as fractions for plotting: 90 seconds becomes 1.5 minutes.
  const minutes = points.map((p) => p.seconds / 60);
  // Summed in seconds and divided by 60 once in the header, so no rounding of single days or
  // months can add up in the total.
  const secondsSum = points.reduce((a, p) => a + p.seconds, 0);
  // The leading 0 covers an empty list, where Math.max without arguments would give -Infinity and
  // spoil the axis.
  const sentenceMax = Math.max(0, ...sentences);
  const minuteMax = Math.max(0, ...minutes);
  // Values stand at 0, 1, 2 and so on, so seven points end at x = 6. No points give -1, which the
  // sentence and time cards never pass to a chart, as their sums are then 0.
  const lastX = points.length - 1;
  // Spread before the other props, so a card can override a value: the pronunciation chart sets
  // its own xMax, held between 1 and 100, and with seven points still gets 6.
  const common = { xLabels, xMax: lastX };

  // Each card tests its data first, then charts: too little data gives a placeholder even on the
  // first frame, otherwise a slot holds the room until the chart may be drawn. Pronunciation needs
  // two scored points, as one makes no trend; the others need a sum above 0. The range as key
  // remounts a chart on a switch, so a touched point from the week can't stay marked in the
  // monthly view.
  return (
    <>
      <section className={styles.card} data-testid="pron-card">
        <CardHeader
          title={pickLocalized('发音趋势', 'Pronunciation')}
          figure={
            pron.average === null ? undefined : (
              <>
                {pron.average}
                {pron.change !== null && pron.change !== 0 && (
                  <span
                    className={cx(styles.trend, pron.change > 0 ? styles.up : styles.down)}
                    data-testid="pron-trend"
                  >
                    <ProgressIcon name={pron.change > 0 ? 'trendUp' : 'trendDown'} size={14} />
                    {pron.change > 0 ? `+${pron.change}` : String(pron.change)}
                  </span>
                )}
              </>
            )
          }
          unit={pickLocalized('均分', 'avg')}
        />
        {pron.values.filter((v) => v !== null).length < 2 ? (
          <Placeholder
            icon="wave"
            height={136}
            text={pickLocalized(
              '多用语音说几句，就能看到发音进步曲线',
              'Speak a few sentences to see your pronunciation trend',
            )}
          />
        ) : charts ? (
          <StatsChart
            key={range}
            {...common}
            kind="line"
            values={pron.values}
            xMax={Math.min(100, Math.max(1, lastX))}
            axis={fixedAxis(100, 25)}
            height={136}
            labelWidth={30}
            yLabel={whole}
            valueLabel={whole}
            label={pickLocalized('发音趋势折线图', 'Pronunciation trend chart')}
          />
        ) : (
          <ChartSlot height={136} />
        )}
      </section>

      <section className={styles.card} data-testid="sentences-card">
        <CardHeader
          title={pickLocalized('句子输出量', 'Sentences')}
          figure={sentenceSum}
          unit={week ? pickLocalized('句 · 本周', 'this week') : pickLocalized('句 · 近 6 月', 'in 6 months')}
        />
        {sentenceSum === 0 ? (
          <Placeholder icon="bars" height={124} text={noData()} />
        ) : charts ? (
          <StatsChart
            key={range}
            {...common}
            kind={week ? 'bar' : 'line'}
            values={sentences}
            axis={valueAxis(sentenceMax, niceStep(sentenceMax))}
            height={124}
            labelWidth={30}
            yLabel={whole}
            valueLabel={whole}
            label={pickLocalized('句子输出量图', 'Sentences chart')}
          />
        ) : (
          <ChartSlot height={124} />
        )}
      </section>

      <section className={styles.card} data-testid="time-card">
        <CardHeader
          title={pickLocalized('学习时长', 'Study time')}
          figure={formatMinutes(secondsSum / 60)}
          unit={
            week
              ? pickLocalized('分钟 · 本周', 'min this week')
              : pickLocalized('分钟 · 近 6 月', 'min in 6 months')
          }
        />
        {secondsSum === 0 ? (
          <Placeholder icon="bars" height={136} text={noData()} />
        ) : charts ? (
          <StatsChart
            key={range}
            {...common}
            kind="line"
            values={minutes}
            axis={valueAxis(minuteMax, minuteStep(minuteMax))}
            height={136}
            labelWidth={36}
            yLabel={(v) => formatMinutes(v) + pickLocalized('分', 'm')}
            valueLabel={formatMinutes}
            label={pickLocalized('学习时长折线图', 'Study time chart')}
          />
        ) : (
          <ChartSlot height={136} />
        )}
      </section>
    </>
  );
});

/**
 * Shows one total with the same formatMinutes as the time card. Its minutes come straight from the
 * state and not from the deferred points, so this row doesn't wait for the charts.
 */
function MinutesFigure({ label, minutes }: { label: string; minutes: number }) {
  return (
    <div className={styles.minutesFigure}>
      <span className={ui.secondary}>{label}</span>
      <span className={styles.minutesValue}>
        <span className={styles.number}>{formatMinutes(minutes)}</span>
        <span className={styles.unit}>{pickLocalized('分钟', 'min')}</span>
      </span>
    </div>
  );
}
