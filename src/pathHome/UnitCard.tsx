/*
 * Draws one unit of the path as a card: a header, and when expanded its lessons and its boss line.
 * How a row or line looks comes from the rule functions (`lessonRowInfo`, `bossLook`,
 * `bossSubtitle`), which work from the unit's data. Taps go to the screen state, which also
 * remembers which units are expanded. The card marks its element with data attributes by which the
 * path screen's scroller finds the current unit and the boss unit.
 */
import {
  BoltIcon,
  CheckIcon,
  ChevronDownIcon,
  ChevronUpIcon,
  HourglassIcon,
  LockIcon,
  MasksIcon,
  PlayFilledIcon,
  ReplayIcon,
} from '../app/components/icons';
import { Score } from '../app/components/Score';
import type { CSSProperties, ReactNode } from 'react';
import { FormSpinner } from '../app/components/FormButtons';
import { pickLocalized, say } from '../app/localized';
import { color, useBrightness } from '../app/palette';
import type { PathUnit } from '../path/pathRecords';
import { goldAccentColor, tint } from '../path/scoreColor';
import { StarRow } from '../path/StarRow';
import { bossLook, bossSubtitle, isUnitOpen, lessonRowInfo, unitProgressCount } from './pathHomeRules';
import type { PathHomeScreenState } from './pathHomeScreenState';
import styles from './UnitCard.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';

/** A 30 px circle around an icon or a number, filled and bordered as asked. */
export function RoundBadge({
  fill,
  border,
  children,
}: {
  /**
   * Without a fill the circle is transparent, and without a border no inline border is set.
   */
  fill?: string;
  border?: string;
  children: ReactNode;
}) {
  return (
    <span
      className={styles.badge}
      style={{ background: fill ?? 'transparent', border: border ? `1.4px solid ${border}` : undefined }}
    >
      {children}
    </span>
  );
}

function LessonRow({
  state,
  unit,
  index,
  current,
}: {
  state: PathHomeScreenState;
  unit: PathUnit;
  /**
   * Counts from 0, while the badge shows it from 1: index 2 reads as 3.
   */
  index: number;
  current: boolean;
}) {
  const lesson = unit.lessons[index];
  // The rules get the whole unit and not just the lesson, as whether a lesson is next or open can
  // depend on its neighbours.
  const row = lessonRowInfo(unit, index, current);
  // The order of the tests matters: a finished lesson gets its check mark even if it is also
  // marked as next, and only the rest fall back to their number.
  let badge: ReactNode;
  if (lesson.done) {
    badge = (
      <RoundBadge fill={color.raisedSurface}>
        <span className={styles.doneMark}>
          <CheckIcon size={15} />
        </span>
      </RoundBadge>
    );
  } else if (row.next) {
    badge = (
      <RoundBadge fill={color.accent}>
        <span className={styles.nextMark}>
          <PlayFilledIcon size={14} />
        </span>
      </RoundBadge>
    );
  } else {
    badge = (
      <RoundBadge border={color.divider}>
        <span className={styles.badgeNumber}>{index + 1}</span>
      </RoundBadge>
    );
  }
  // The row can be tapped even when it isn't open; `row.open` is handed to `openLesson`, which
  // decides what the tap does. On the right, the score is compared with `null`, so a score of 0 is
  // shown as a score and not as "Done". Unfinished lessons show their number of lines instead.
  return (
    <button
      type="button"
      className={cx(p.plainButton, styles.lessonRow)}
      data-next={row.next || undefined}
      data-testid={`lesson-row-${lesson.uuid}`}
      onClick={() => void state.openLesson(unit, index, row.open)}
    >
      {badge}
      <span
        className={cx(p.grow, styles.lessonTitle)}
        data-next={row.next || undefined}
        data-open={row.open || undefined}
      >
        {lesson.title}
      </span>
      {row.finished ? (
        <span className={styles.lessonScore}>
          {lesson.displayScore === null ? (
            <span className={styles.muted}>{pickLocalized('已完成', 'Done')}</span>
          ) : (
            <Score value={lesson.displayScore} soft className={styles.score} />
          )}
          <StarRow count={lesson.stars} size={13} />
        </span>
      ) : (
        <span className={styles.faint}>
          {pickLocalized(`${lesson.sentenceCount} 句`, `${lesson.sentenceCount} lines`)}
        </span>
      )}
      {row.stage && <span className={styles.stage}>{say(row.stage)}</span>}
    </button>
  );
}

/**
 * Draws the boss line from the flags of `bossLook`. Several flags can be set at once, so each
 * chain of conditions below also fixes which one wins.
 */
function BossLine({ state, unit }: { state: PathHomeScreenState; unit: PathUnit }) {
  // The gold differs between light and dark, so it is worked out here and the line listens to the
  // brightness.
  const brightness = useBrightness();
  const gold = goldAccentColor(brightness);
  const look = bossLook(unit);
  // Ready wins over passed, and passed over the locked look.
  const accent = look.ready
    ? color.onAccentContainer
    : look.passed
      ? gold
      : look.lockedLook
        ? color.mutedText
        : color.text;
  // Lines that are neither ready nor passed get no fill; their badge has a border in its place.
  const badgeFill = look.ready ? tint(color.accent, 14) : look.passed ? tint(gold, 15) : undefined;
  // `bossRunBusy` belongs to the whole screen, not to one unit. Without the second test, each boss
  // line on the page would show a spinner while a run is starting.
  const busy = state.bossRunBusy && (look.ready || look.testOut);
  let trailing: ReactNode;
  // Busy comes first so that the spinner replaces whatever icon the line had. Test-out is asked
  // before the locked look, so a locked boss that may be tried early shows the bolt and not the
  // lock.
  if (busy) trailing = <FormSpinner size={16} spinnerColor={accent} />;
  else if (look.passed)
    trailing = (
      <span className={styles.replayMark}>
        <ReplayIcon size={18} />
      </span>
    );
  else if (look.testOut) trailing = <BoltIcon size={18} />;
  else if (look.lockedLook) trailing = <LockIcon size={16} />;
  else trailing = <PlayFilledIcon size={16} />;
  // The marks 60 and 80 stand in when the path is missing; the current unit panel uses the same
  // 60.
  const passMark = state.path?.bossPass ?? 60;
  const matchMark = state.path?.bossMatchPass ?? 80;
  // Whether the line acts is the state's decision and separate from its look: a line can look
  // ready and still be plain.
  const acts = state.bossLineActs(unit);
  const style: CSSProperties = { color: accent, background: look.ready ? color.accentContainer : undefined };
  const content = (
    <>
      <RoundBadge fill={badgeFill} border={look.ready || look.passed ? undefined : color.divider}>
        <MasksIcon size={16} />
      </RoundBadge>
      <span className={styles.bossText}>
        <span className={styles.bossTitle} data-ready={look.ready || undefined}>
          {look.testOut
            ? pickLocalized('跳过挑战', 'Skip challenge')
            : pickLocalized('盲演挑战', 'Boss scene')}
        </span>
        <span
          className={styles.bossSubtitle}
          style={{ color: look.ready ? tint(color.onAccentContainer, 82) : tint(accent, 90) }}
        >
          {say(bossSubtitle(unit, passMark, matchMark))}
        </span>
      </span>
      <span className={styles.bossTrailing}>{trailing}</span>
    </>
  );
  // A line whose tap would start a boss run stays a plain line until boss runs can be played here.
  return acts ? (
    <button
      type="button"
      className={cx(p.plainButton, styles.bossLine)}
      style={style}
      data-testid={`boss-${unit.levelNo}-${unit.unitNo}`}
      onClick={() => void state.onBossLineTap(unit)}
    >
      {content}
    </button>
  ) : (
    <div className={styles.bossLine} style={style} data-testid={`boss-${unit.levelNo}-${unit.unitNo}`}>
      {content}
    </div>
  );
}

/** One unit of a level: its state at a glance, folding open to its lessons and boss line. */
export function UnitCard({
  state,
  unit,
  current,
  bossUnit,
}: {
  /**
   * The state owns the folding, so a unit stays as it was left even if its card is mounted anew.
   */
  state: PathHomeScreenState;
  unit: PathUnit;
  current: boolean;
  bossUnit: boolean;
}) {
  // Such a unit has no folding and returns before the scroller's attributes are set. If unit 8 is
  // still coming soon, the scroller therefore finds no boss unit.
  if (unit.state === 'coming_soon') {
    return (
      <div className={styles.comingSoon} data-testid={`unit-${unit.levelNo}-${unit.unitNo}`}>
        <span className={styles.unitNo}>U{unit.unitNo}</span>
        <span className={cx(p.grow, styles.unitTitle)}>
          {unit.title || pickLocalized('敬请期待', 'Coming soon')}
        </span>
        <HourglassIcon size={16} />
      </div>
    );
  }
  // The rule gets `current` too, since the current unit's card has no toggle of its own.
  const expanded = state.isExpanded(unit, current);
  const locked = unit.state === 'locked';
  // Shared by the fixed and the tappable form. A lock takes the place of the progress count, and
  // the chevron is left out for the current unit, which can't be folded by a tap.
  const header = (
    <>
      <span className={styles.unitNo} data-look={current ? 'current' : locked ? 'locked' : 'open'}>
        U{unit.unitNo}
      </span>
      <span className={cx(p.grow, styles.unitTitle)} data-look={locked ? 'locked' : 'open'}>
        {unit.title}
      </span>
      {locked ? (
        <span className={styles.faint}>
          <LockIcon size={14} />
        </span>
      ) : (
        <>
          <span className={styles.muted}>{unitProgressCount(unit)}</span>
          {unit.state === 'done' && <span className={styles.pill}>{pickLocalized('已过关', 'Passed')}</span>}
        </>
      )}
      {!current && (
        <span className={styles.faint}>
          {expanded ? <ChevronUpIcon size={16} /> : <ChevronDownIcon size={16} />}
        </span>
      )}
    </>
  );
  // A locked unit can still be unfolded to see its lessons, as only `current` decides whether the
  // header is a button. The subtitle gives way when another unit is expanded, but stays on the
  // current one. Lesson keys include the index, so a lesson listed twice doesn't clash. Without a
  // boss, a spacer closes the list.
  return (
    <div
      className={current ? styles.currentCard : styles.card}
      data-testid={`unit-${unit.levelNo}-${unit.unitNo}`}
      data-current-unit={current || undefined}
      data-boss-unit={bossUnit || undefined}
      data-state={unit.state}
    >
      {current ? (
        <div className={styles.unitHeader}>{header}</div>
      ) : (
        <button
          type="button"
          className={cx(p.plainButton, styles.unitHeader)}
          aria-expanded={expanded}
          onClick={() => state.toggleUnitExpanded(unit)}
        >
          {header}
        </button>
      )}
      {unit.subtitle && (current || !expanded) && <div className={styles.unitSubtitle}>{unit.subtitle}</div>}
      {expanded && (
        <div data-open={isUnitOpen(unit) || undefined}>
          {unit.lessons.map((l, i) => (
            <div key={`${l.uuid}-${i}`} className={styles.lessonItem}>
              <LessonRow state={state} unit={unit} index={i} current={current} />
            </div>
          ))}
          {unit.boss ? (
            <div className={styles.lessonItem}>
              <BossLine state={state} unit={unit} />
            </div>
          ) : (
            <div className={styles.tail} />
          )}
        </div>
      )}
    </div>
  );
}
