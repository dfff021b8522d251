/*
 * Shows the recently studied lessons in a sheet and opens the one picked. `RecentLessonsSheet`
 * only draws the rows and reports a tap; `showRecentLessonsSheet` turns that tap into the sheet's
 * result and then opens the lesson.
 */
import { ChevronRightIcon } from '../app/components/icons';
import { pickLocalized, say } from '../app/localized';
import type { PathLessonRef } from '../path/pathRecords';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import { recentProgressNote, recentRowTitle, relativeOpenedTime } from './pathHomeRules';
import styles from './PathSheets.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';

/** The recently studied lessons, newest first; a row closes the sheet and reopens its lesson. */
export function RecentLessonsSheet({
  list,
  onPick,
  now = new Date(),
}: {
  /**
   * Drawn in the order given, without sorting, so the caller must put the newest first.
   * `courseUuid` is the row key, so a course may appear only once.
   */
  list: readonly PathLessonRef[];
  onPick: (ref: PathLessonRef) => void;
  /**
   * One moment serves all rows, so their relative times agree with each other. Passing it in gives
   * fixed texts.
   */
  now?: Date;
}) {
  return (
    <div className={cx(p.sheet, styles.sheet)} data-testid="recent-sheet">
      <SheetHandle />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{pickLocalized('最近学习', 'Recently studied')}</h2>
        <span className={styles.count}>{list.length}</span>
      </div>
      <div className={styles.rows}>
        {list.map((r) => (
          <button
            key={r.courseUuid}
            type="button"
            className={cx(p.plainButton, styles.row)}
            onClick={() => onPick(r)}
          >
            <span className={styles.rowTexts}>
              <span className={styles.rowTitle}>{say(recentRowTitle(r))}</span>
              <span className={styles.rowStatus}>
                {say(recentProgressNote(r))} · {say(relativeOpenedTime(r.lastOpenedAt, now))}
              </span>
            </span>
            <ChevronRightIcon size={18} />
          </button>
        ))}
      </div>
    </div>
  );
}

export function showRecentLessonsSheet(
  list: PathLessonRef[],
  open: (ref: PathLessonRef) => Promise<void>,
): Promise<unknown> {
  // `close` settles the sheet's promise with the picked lesson, and only then does `open` run. A
  // dismissed sheet yields nothing and opens nothing. The returned promise also waits for `open`
  // and passes on its failure.
  return showSheet<PathLessonRef>((close) => (
    <RecentLessonsSheet list={list} onPick={(r) => close(r)} />
  )).then((picked) => (picked ? open(picked) : undefined));
}
