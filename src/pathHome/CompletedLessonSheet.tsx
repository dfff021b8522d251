import { ChevronRightIcon, ReplayIcon } from '../app/components/icons';
import { Score } from '../app/components/Score';
import { pickLocalized } from '../app/localized';
import type { PathLesson } from '../path/pathRecords';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import type { CompletedLessonChoice } from './pathHomeRules';
import styles from './PathSheets.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';

/** A finished lesson: its score, and the way back into it. */
export function CompletedLessonSheet({
  lesson,
  choose,
}: {
  lesson: PathLesson;
  choose: (c: CompletedLessonChoice) => void;
}) {
  return (
    <div className={cx(p.sheet, styles.sheet)} data-testid="completed-lesson-sheet">
      <SheetHandle />
      <div className={styles.titleRow}>
        <h2 className={styles.title}>{lesson.title}</h2>
        {lesson.displayScore !== null && <Score value={lesson.displayScore} className={styles.score} />}
      </div>
      <div className={styles.rows}>
        <button type="button" className={cx(p.plainButton, styles.row)} onClick={() => choose('replay')}>
          <span className={styles.rowIcon}>
            <ReplayIcon size={20} />
          </span>
          <span className={styles.rowTexts}>
            <span className={styles.rowTitle}>{pickLocalized('重学这一课', 'Replay this lesson')}</span>
          </span>
          <ChevronRightIcon size={18} />
        </button>
      </div>
    </div>
  );
}

export function showCompletedLessonSheet(lesson: PathLesson): Promise<CompletedLessonChoice | undefined> {
  return showSheet<CompletedLessonChoice>((close) => <CompletedLessonSheet lesson={lesson} choose={close} />);
}
