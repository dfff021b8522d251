import { pickLocalized } from '../app/localized';
import { cx } from '../ui/cx';
import { dayLabelOf, dayTone, type DayCell } from './checkinCalendarState';
import styles from './DayCircle.module.css';

/** A day of the calendars: filled when met, tinted when practised, ringed today; `className` sizes it. */
export function DayCircle({ cell, className }: { cell: DayCell; className: string }) {
  return (
    <span
      className={cx(styles.circle, className)}
      data-tone={dayTone(cell)}
      data-today={cell.today || undefined}
    >
      {pickLocalized(dayLabelOf(cell, true), dayLabelOf(cell, false))}
    </span>
  );
}
