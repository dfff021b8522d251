/*
 * Shows a month of practice days with the daily goal, the streak and the total, all read from a
 * CheckinCalendarState that also does the loading and saving. The two bottom sheets only collect a
 * choice: their close function is passed in as the choice handler, so the picked value comes back
 * as the result of awaiting showAppSheet. The screen then hands that value to the state, which
 * opens the course or stores the goal.
 */
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { useEffect } from 'react';
import { showAppSheet } from '../app/appOverlays';
import { ProgressBar } from '../app/components/ProgressBar';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { SheetHandle } from '../ui/SheetHandle';
import styles from './CheckinCalendarScreen.module.css';
import { CheckinCalendarState, GOAL_PRESETS, type CalendarDeps, type DayCell } from './checkinCalendarState';
import { DayCircle } from './DayCircle';
import type { DayCourse, DayDetail } from './learningStats';
import { ProgressIcon } from './progressIcons';

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order and the length of twelve both
 * matter.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Chinese and English labels for each column, starting on Monday. The blank cells at the head of
 * the month grid have to follow the same week start, or days would sit under the wrong label.
 */
const WEEKDAYS: ReadonlyArray<[string, string]> = [
  ['一', 'MON'],
  ['二', 'TUE'],
  ['三', 'WED'],
  ['四', 'THU'],
  ['五', 'FRI'],
  ['六', 'SAT'],
  ['日', 'SUN'],
];

/** 2026年03月 / Mar 2026 */
export function monthTitle(d: Date): string {
  // Zero-based: for March this is 2, which picks 'Mar' from the table directly but needs 1 added
  // and padding to give 03.
  const m = d.getMonth();
  return pickLocalized(
    `${d.getFullYear()}年${String(m + 1).padStart(2, '0')}月`,
    `${MONTHS[m]} ${d.getFullYear()}`,
  );
}

/** 3月5日 / Mar 5 */
export function dayTitle(d: Date): string {
  // Day and month are not padded here, unlike the month in monthTitle.
  return pickLocalized(`${d.getMonth() + 1}月${d.getDate()}日`, `${MONTHS[d.getMonth()]} ${d.getDate()}`);
}

/**
 * A day with practice is a real button that can open its details; any other day is a plain span
 * with no handler. Both carry data-day, so a cell can be found by its key either way.
 */
function Cell({ cell, onOpen }: { cell: DayCell; onOpen: (c: DayCell) => void }) {
  return cell.practised ? (
    <button
      type="button"
      className={cx(styles.cell, styles.tappable)}
      data-day={cell.key}
      aria-label={dayTitle(cell.date)}
      onClick={() => onOpen(cell)}
    >
      <DayCircle cell={cell} className={styles.day} />
    </button>
  ) : (
    <span className={styles.cell} data-day={cell.key}>
      <DayCircle cell={cell} className={styles.day} />
    </span>
  );
}

/** The check-in calendar: a month of practised and met days, the daily goal, the streak. */
export function CheckinCalendarScreen({ deps }: { deps?: Partial<CalendarDeps> }) {
  const s = useScreenState(() => new CheckinCalendarState(deps));
  // The arrow returns whatever open returns, and React runs a returned function as the cleanup.
  // Making open async would hand React a promise instead, which it does not accept.
  useEffect(() => s.open(), [s]);

  const openDay = async (cell: DayCell) => {
    // The details are fetched before any sheet appears, so a day without details opens nothing.
    const detail = await s.dayDetail(cell);
    if (!detail) return;
    const course = await showAppSheet<DayCourse>((close) => (
      <DayDetailSheet date={cell.date} detail={detail} onCourse={close} />
    ));
    // Runs after the sheet has given its result. Without a chosen course the tap ends here.
    if (course) await s.openCourse(course);
  };

  const editGoal = async () => {
    const goal = await showAppSheet<number>((close) => <GoalSheet current={s.goal} onChoose={close} />);
    // Tests for undefined, not truthiness, so any number chosen is passed on and only a sheet that
    // gives no value is ignored.
    if (goal !== undefined) await s.chooseGoal(goal);
  };

  // While loading, the bar replaces just the grid, so the month buttons stay in place and next
  // still depends on canGoNext. Empty entries in cells become blank spans that push the first day
  // to its column; they have no day key, so their position supplies one. The flame depends on
  // todayMet alone, so it can be grey beside a streak above 0.
  return (
    <ScreenFrame title={pickLocalized('打卡日历', 'Calendar')} layout="scrolls">
      <div className={styles.content} data-testid="checkin-calendar">
        <section className={styles.monthCard}>
          <div className={styles.monthHeader}>
            <button
              type="button"
              className={styles.chevron}
              aria-label={pickLocalized('上个月', 'Previous month')}
              title={pickLocalized('上个月', 'Previous month')}
              onClick={() => s.moveMonth(-1)}
            >
              <ProgressIcon name="chevronLeft" />
            </button>
            <h2 className={styles.monthTitle} data-testid="month-title">
              {monthTitle(s.shownMonth)}
            </h2>
            <button
              type="button"
              className={styles.chevron}
              aria-label={pickLocalized('下个月', 'Next month')}
              title={pickLocalized('下个月', 'Next month')}
              disabled={!s.canGoNext}
              onClick={() => s.moveMonth(1)}
            >
              <ProgressIcon name="chevronRight" />
            </button>
          </div>
          <div className={styles.weekdays}>
            {WEEKDAYS.map((w) => (
              <span key={w[1]}>{pickLocalized(...w)}</span>
            ))}
          </div>
          {s.loading ? (
            <div className={styles.gridLoading}>
              <ProgressBar value={null} label={pickLocalized('加载中', 'Loading')} />
            </div>
          ) : (
            <div className={styles.grid} data-testid="month-grid">
              {s.cells.map((c, i) =>
                c ? (
                  <Cell key={c.key} cell={c} onOpen={(cell) => void openDay(cell)} />
                ) : (
                  <span key={`b${i}`} />
                ),
              )}
            </div>
          )}
        </section>

        <button type="button" className={cx(ui.listRow, styles.goalRow)} onClick={() => void editGoal()}>
          <ProgressIcon name="flag" />
          <span className={styles.goalLabel}>{pickLocalized('每日目标', 'Daily goal')}</span>
          <span className={styles.goalValue} data-testid="goal-value">
            {s.goal}
            {pickLocalized(' 句/天', ' lines/day')}
          </span>
          <ProgressIcon name="chevronRight" size={18} />
        </button>

        <div className={styles.summary}>
          <div className={styles.half}>
            {s.todayMet ? (
              <span className={styles.emoji} data-testid="flame-lit">
                🔥
              </span>
            ) : (
              <span className={styles.greyFlame} data-testid="flame-grey">
                <ProgressIcon name="flame" />
              </span>
            )}
            <span className={ui.secondary}>{pickLocalized('连续签到', 'Today')}</span>
            <span className={styles.summaryNumber} data-testid="streak">
              {s.streak}
              <small>{pickLocalized('天', 'd')}</small>
            </span>
          </div>
          <span className={styles.rule} />
          <div className={styles.half}>
            <ProgressIcon name="calendar" />
            <span className={ui.secondary}>{pickLocalized('累计签到', 'Total')}</span>
            <span className={styles.summaryNumber} data-testid="total-met">
              {s.totalMetDays}
              <small>{pickLocalized('天', 'd')}</small>
            </span>
          </div>
        </div>
      </div>
    </ScreenFrame>
  );
}

/**
 * The preset's goal number doubles as the item id, so selecting a row passes the number itself to
 * onChoose. If the current goal matches no preset, no row shows the check mark.
 */
function GoalSheet({ current, onChoose }: { current: number; onChoose: (goal: number) => void }) {
  return (
    <div className={styles.sheet} data-testid="goal-sheet">
      <SheetHandle />
      <h2 className={styles.sheetTitle}>{pickLocalized('每日目标', 'Daily goal')}</h2>
      <p className={styles.sheetNote}>
        {pickLocalized('改目标只影响今天起，过去的打卡不变', 'Changes apply from today; history stays')}
      </p>
      <CategoryTabStrip
        kind="radio"
        classes={{ item: cx(ui.listRow, styles.sheetRow) }}
        items={GOAL_PRESETS.map((p) => ({
          id: p.goal,
          label: (
            <>
              <span>{pickLocalized(...p.label)}</span>
              {p.goal === current && <ProgressIcon name="check" />}
            </>
          ),
        }))}
        selectedId={current}
        onSelect={onChoose}
      />
    </div>
  );
}

/**
 * Shows what was practised on one day and against which goal. The goal comes from the day's own
 * record, not from the current setting, so a later change of goal does not alter what is shown
 * here.
 */
function DayDetailSheet({
  date,
  detail,
  onCourse,
}: {
  date: Date;
  detail: DayDetail;
  /**
   * Receives the whole course, not just its id, because the same object is later passed to
   * openCourse.
   */
  onCourse: (c: DayCourse) => void;
}) {
  // Rounds to the nearest minute: 89 seconds shows 1, 90 shows 2, and anything under 30 shows 0.
  const minutes = Math.round(detail.seconds / 60);
  // Sentences and courses are separate figures, so a day can have practice and still list no
  // course; a note then takes the place of the list. Row keys join the course id with the
  // position, which keeps them distinct if one course appears twice.
  return (
    <div className={styles.sheet} data-testid="day-sheet">
      <SheetHandle />
      <div className={styles.dayHead}>
        <h2 className={styles.sheetTitle}>
          {dayTitle(date)}
          {detail.met && ' 🔥'}
        </h2>
        <span className={ui.secondary}>
          {pickLocalized(
            `${detail.sentences} 句 · ${minutes} 分钟`,
            `${detail.sentences} lines · ${minutes} min`,
          )}
        </span>
      </div>
      <p className={styles.sheetNote}>
        {detail.met
          ? pickLocalized(`目标 ${detail.goal} 句 · 已达标`, `Goal ${detail.goal} · met`)
          : pickLocalized(`目标 ${detail.goal} 句 · 未达标`, `Goal ${detail.goal} · not met`)}
      </p>
      {detail.courses.length === 0 ? (
        <p className={styles.noCourses}>
          {pickLocalized('这天的练习没有对应课程记录', 'No course records for this day')}
        </p>
      ) : (
        <div className={styles.courses}>
          {detail.courses.map((c, i) => (
            <button
              key={`${c.uuid}-${i}`}
              type="button"
              className={cx(ui.listRow, styles.courseRow)}
              onClick={() => onCourse(c)}
            >
              <span className={ui.textColumn}>
                <span className={styles.courseTitle}>{c.title}</span>
                <span className={ui.caption}>
                  {pickLocalized(`练了 ${c.sentences} 句`, `${c.sentences} lines`)}
                </span>
              </span>
              <ProgressIcon name="chevronRight" size={18} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
