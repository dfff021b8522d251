/*
 * Draws the cards, rows and shelf tiles that present albums and lessons, along with the card for
 * resuming a lesson and the divider between rows. Each card takes one record and an optional tap
 * handler, has helpers turn the record into display text, and hands its content to Tappable, which
 * settles whether the result can be pressed. The two shelf tiles first reduce their different
 * records to one set of plain props, so that PickTile holds their common layout. No component here
 * keeps state or loads data; what is drawn follows from the props and the helpers' answers.
 */
import { CheckIcon, ChevronRightIcon } from '../app/components/icons';
import { ProgressBar } from '../app/components/ProgressBar';
import type { ReactNode } from 'react';
import { pickLocalized } from '../app/localized';
import type { RecentLessonProgress } from '../path/progressRecords';
import {
  albumPickSubtitle,
  albumProgressFraction,
  albumTileMeta,
  continueCardText,
  courseCoverKey,
  courseDisplayTitle,
  coursePickSubtitle,
  courseRowMeta,
} from './cardTexts';
import type { CourseSummary } from './catalogRecords';
import { CourseCoverArt } from './CourseCoverArt';
import type { CourseInfo } from './courseRecords';
import styles from './courseCards.module.css';
import { isAlbumFinished } from './libraryShelves';

/**
 * A card's outer element: a button when it has an action, otherwise a plain block (its screen is not
 * there to open, so it is not offered as a control).
 */
function Tappable({
  onTap,
  className,
  testId,
  children,
}: {
  /**
   * Leaving this out is what makes a card inert. The rows test the same value for their chevron,
   * so the arrow and the button come and go together.
   */
  onTap?: () => void;
  className: string;
  testId?: string;
  children: ReactNode;
}) {
  // Both branches use the same class string, so a style written for a card has to suit a div as
  // well as a button.
  const cls = `${styles.plain} ${className}`;
  if (!onTap)
    return (
      <div className={cls} data-testid={testId}>
        {children}
      </div>
    );
  // The explicit type matters inside a form, where a button without one would submit it.
  return (
    <button type="button" className={cls} data-testid={testId} onClick={onTap}>
      {children}
    </button>
  );
}

const Chevron = ({ shown }: { shown: boolean }) =>
  shown ? (
    <span className={styles.chevron}>
      <ChevronRightIcon size={18} />
    </span>
  ) : null;

/** An album as a full-width row: cover, title, subtitle, meta line and the learner's progress. */
export function AlbumTile({
  album,
  tag,
  onTap,
}: {
  album: CourseSummary;
  /**
   * Passed on to the meta line alone; it has no element of its own in the tile.
   */
  tag?: string | null;
  onTap?: () => void;
}) {
  // Decided apart from the fraction below, so the badge on the cover and the progress row can
  // appear together.
  const finished = isAlbumFinished(album);
  // Null means no progress row. The test further down compares with null instead of relying on
  // truthiness, so a fraction of 0 still draws an empty bar; the second test, on album.progress,
  // guards the two counts printed beside it.
  const fraction = albumProgressFraction(album);
  return (
    <Tappable onTap={onTap} className={styles.albumTile} testId="album-tile">
      <div className={styles.coverBox}>
        <CourseCoverArt
          title={album.title}
          coverUrl={album.coverUrl}
          category={album.category}
          size={68}
          radius={8}
        />
        {finished && (
          <span className={styles.doneBadge} aria-label={pickLocalized('已学完', 'Finished')}>
            <CheckIcon size={12} />
          </span>
        )}
      </div>
      <div className={styles.textColumn}>
        <span className={`${styles.clamp} ${styles.tileTitle}`}>{album.title}</span>
        {album.subtitle && <span className={`${styles.clamp} ${styles.tileSubtitle}`}>{album.subtitle}</span>}
        <span className={`${styles.clamp} ${styles.meta}`}>{albumTileMeta(album, tag)}</span>
        {fraction !== null && album.progress && (
          <span className={styles.progressRow}>
            <ProgressBar className={styles.track} value={fraction} />
            <span className={styles.count}>
              {album.progress.lessonsDone}/{album.progress.lessonTotal}
            </span>
          </span>
        )}
      </div>
      <Chevron shown={!!onTap} />
    </Tappable>
  );
}

/** A single lesson in a result list. */
export function CourseRowCard({ course, onTap }: { course: CourseInfo; onTap?: () => void }) {
  // The cover gets courseCoverKey while the visible heading gets courseDisplayTitle, so changing
  // how a title reads does not by itself change what the cover is given.
  return (
    <Tappable onTap={onTap} className={styles.courseRow} testId="course-row">
      <CourseCoverArt
        title={courseCoverKey(course)}
        coverUrl={course.coverUrl}
        category={course.category}
        size={60}
        radius={12}
      />
      <div className={styles.textColumn}>
        <span className={`${styles.clamp} ${styles.rowTitle}`}>{courseDisplayTitle(course)}</span>
        <span className={`${styles.clamp} ${styles.rowMeta}`}>{courseRowMeta(course)}</span>
      </div>
      <Chevron shown={!!onTap} />
    </Tappable>
  );
}

interface PickTileProps {
  title: string;
  subtitle: string;
  /**
   * Handed to the cover art as its title. Albums pass their own title here, lessons a separate
   * key.
   */
  coverKey: string;
  coverUrl: string | null;
  category: string;
  /**
   * Null and undefined both mean no bar, while 0 draws an empty one.
   */
  progress?: number | null;
  today?: boolean;
  onTap?: () => void;
}

/**
 * The bar and the badge are children of the cover art, not siblings, so they belong to the picture
 * and the two text lines follow below it. The bar is marked decorative because the tile prints no
 * figure next to it.
 */
function PickTile({ title, subtitle, coverKey, coverUrl, category, progress, today, onTap }: PickTileProps) {
  return (
    <Tappable onTap={onTap} className={styles.pickTile} testId="pick-tile">
      <CourseCoverArt title={coverKey} coverUrl={coverUrl} category={category} size={112} radius={8}>
        {progress != null && <ProgressBar className={styles.pickBar} value={progress} decorative />}
        {today && <span className={styles.todayBadge}>{pickLocalized('今日', 'Today')}</span>}
      </CourseCoverArt>
      <span className={`${styles.clamp} ${styles.pickTitle}`}>{title}</span>
      <span className={`${styles.clamp} ${styles.pickSubtitle}`}>{subtitle}</span>
    </Tappable>
  );
}

/** A recommended album in a shelf row. */
export function AlbumPickTile({ album, onTap }: { album: CourseSummary; onTap?: () => void }) {
  // No today flag is passed, so an album never carries the badge.
  return (
    <PickTile
      title={album.title}
      subtitle={albumPickSubtitle(album)}
      coverKey={album.title}
      coverUrl={album.coverUrl}
      category={album.category}
      progress={albumProgressFraction(album)}
      onTap={onTap}
    />
  );
}

/** A single lesson in a shelf row (quick, fresh, the daily pick). */
export function CoursePickTile({
  course,
  today,
  onTap,
}: {
  course: CourseInfo;
  today?: boolean;
  onTap?: () => void;
}) {
  // No progress is passed, so PickTile sees undefined and leaves the bar out for lessons.
  return (
    <PickTile
      title={courseDisplayTitle(course)}
      subtitle={coursePickSubtitle(course)}
      coverKey={courseCoverKey(course)}
      coverUrl={course.coverUrl}
      category={course.category}
      today={today}
      onTap={onTap}
    />
  );
}

/** The last lesson practised, with where the learner stopped. */
export function ContinueLearningCard({ entry, onTap }: { entry: RecentLessonProgress; onTap?: () => void }) {
  // Computed once so that the bar and the percentage beside it come from the same result; a null
  // fraction hides both.
  const t = continueCardText(entry);
  return (
    <Tappable onTap={onTap} className={styles.continueCard} testId="continue-card">
      <CourseCoverArt title={t.coverKey} coverUrl={entry.coverUrl} size={58} radius={8} />
      <div className={`${styles.textColumn} ${styles.continueColumn}`}>
        <span className={`${styles.clamp} ${styles.continueTitle}`}>{t.title}</span>
        <span className={`${styles.clamp} ${styles.continueLine}`}>{t.line}</span>
        {t.fraction !== null && (
          <span className={styles.continueBar}>
            <ProgressBar className={`${styles.track} ${styles.thick}`} value={t.fraction} />
            <span className={styles.percent}>{t.percent}</span>
          </span>
        )}
      </div>
      <Chevron shown={!!onTap} />
    </Tappable>
  );
}

/** The hairline between rows of album tiles or of lesson rows: from their text to 16 before the right edge. */
export function RowDivider({ under }: { under: 'albums' | 'lessons' }) {
  // The row kind is exposed as an attribute for styling because the text starts at different
  // offsets: album covers are 68 wide, lesson covers 60. Being pure decoration, the line is hidden
  // from screen readers.
  return <div className={styles.divider} data-under={under} aria-hidden="true" />;
}
