/*
 * Shows the sheet for a finished lesson and reports what the learner picks. The buttons carry out
 * nothing themselves: each passes an action to `choose`, which is the sheet's own close function
 * when opened through `showCompletedLessonSheet`. The picked action thus becomes the result of the
 * promise, and acting on it is left to the caller.
 */
import { CheckIcon, ReplayIcon } from '../app/components/icons';
import { Score } from '../app/components/Score';
import { pickLocalized } from '../app/localized';
import { hasScreen } from '../app/screens';
import type { PathLesson } from '../path/pathRecords';
import { DrillModeTiles } from '../review/DrillModeTiles';
import { nextDrillMode } from '../review/drillModes';
import { lessonDoneActionOf, type LessonDoneAction } from '../review/lessonDoneAction';
import { SheetHandle } from '../ui/SheetHandle';
import { showSheet } from '../ui/overlays';
import styles from './PathSheets.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';

/** A finished lesson: its score, the way back into it and, with the drill page, its three drills. */
export function CompletedLessonSheet({
  lesson,
  choose,
}: {
  /**
   * The score is compared with null rather than tested for truth, so a score of 0 is still shown.
   */
  lesson: PathLesson;
  /**
   * Receives 'replay' from the upper row, or the action that `lessonDoneActionOf` gives for a
   * tapped drill mode.
   */
  choose: (c: LessonDoneAction) => void;
}) {
  // Without a registered drill page the sheet offers the replay row alone. The current tile and
  // the done tiles both come from `lesson.drillModes`, so they cannot disagree.
  return (
    <div className={cx(p.sheet, styles.sheet)} data-testid="completed-lesson-sheet">
      <SheetHandle />
      <div className={styles.titleRow}>
        <h2 className={cx(styles.title, styles.doneTitle)}>{lesson.title}</h2>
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
          <CheckIcon size={18} />
        </button>
      </div>
      {hasScreen('drillPage') && (
        <div className={styles.drills}>
          <p className={styles.drillLine}>
            {pickLocalized('练透 · 每再通一关 +1★', 'Drill — each mode cleared adds a star')}
          </p>
          <DrillModeTiles
            current={nextDrillMode(lesson.drillModes)}
            done={lesson.drillModes}
            onTap={(mode) => choose(lessonDoneActionOf(mode))}
          />
        </div>
      )}
    </div>
  );
}

/**
 * The result may be undefined, so callers must handle the case where no action was chosen.
 */
export function showCompletedLessonSheet(lesson: PathLesson): Promise<LessonDoneAction | undefined> {
  return showSheet<LessonDoneAction>((close) => <CompletedLessonSheet lesson={lesson} choose={close} />);
}
