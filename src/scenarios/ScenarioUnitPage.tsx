/*
 * Draws a scene as a vertical path of steps, optional extra rows below it, and a fixed bottom bar
 * with the main button. ScenarioUnitState decides what is shown and where a tap leads; the page
 * creates it from its props, and the components read it and call its methods back. Step rows pass
 * their own index to openStep, while the brief, drill and recap rows reach methods of their own.
 * The list scrolls apart from the bottom bar, and its starting position is set once per state
 * object, before the browser paints.
 */
import { useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import {
  BoltIcon,
  BookIcon,
  CheckIcon,
  ChecklistIcon,
  ChevronRightIcon,
  LockIcon,
  MailIcon,
  StarIcon,
} from '../app/components/icons';
import type { IconProps } from '../app/components/lineIcon';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { isChineseLocale, pickLocalized, say } from '../app/localized';
import { useScreenState } from '../app/screenState';
import type { PathUnit } from '../path/pathRecords';
import { cx } from '../ui/cx';
import { useSnackClearance } from '../ui/NavigatorHost';
import p from '../ui/primitives.module.css';
import {
  ScenarioUnitState,
  type SceneActions,
  type ScenarioUnitDeps,
  type StepRow,
} from './scenarioUnitState';
import styles from './ScenarioUnitPage.module.css';

/** One scene's map: its path of lessons to the finale, the brief, extra drills, the recap and the next step. */
export function ScenarioUnitPage({
  scene,
  trackTitle,
  actions,
  deps,
}: {
  scene: PathUnit;
  trackTitle: string;
  actions: SceneActions;
  deps?: ScenarioUnitDeps;
}) {
  // The props go into the state's constructor, and the rendering below reads state.scene, not the
  // scene prop. New code on this page should do the same, so that the header and the rows describe
  // the same scene data.
  const state = useScreenState(() => new ScenarioUnitState(scene, trackTitle, actions, deps));
  const list = useRef<HTMLDivElement>(null);
  const bottom = useRef<HTMLDivElement>(null);
  useSnackClearance(bottom);
  // A layout effect runs once the rows are in the DOM but before the browser paints, so the
  // learner doesn't see the top of the list and then a jump.
  useLayoutEffect(() => {
    // Only the first scene jumps; a fresh one after a lesson keeps where the learner left the list.
    if (state.scrolled) return;
    // The flag sits on the state object, so it lasts exactly as long as that object does. A later
    // run for the same object returns early and leaves the scroll position alone.
    state.scrolled = true;
    if (list.current) list.current.scrollTop = state.firstScrollTop;
  }, [state]);

  const s = state.scene;
  const steps = state.steps;
  // A scene without steps shows 0/0, and 0 >= 0 would count as cleared, hence the check on total.
  // With 5 steps, 4/5 stays plain and 5/5 gets the cleared style.
  const cleared = steps.total > 0 && steps.done >= steps.total;
  const primary = state.primary;
  // JSX takes a bare lowercase tag for an HTML element, so the component needs a capitalised name.
  // The icon may be absent, and the button then shows its label alone.
  const PrimaryIcon = primary.icon;
  return (
    <ScreenFrame
      layout="fixed"
      classes={{ bar: styles.bar }}
      title={
        <div className={p.textColumn}>
          <span className={styles.caption}>
            {pickLocalized(`${trackTitle} · 第 ${s.unitNo} 场`, `${trackTitle} · Scene ${s.unitNo}`)}
          </span>
          <h1 className={cx(styles.title, p.clamp2)}>{s.title}</h1>
        </div>
      }
      action={
        <span className={cx(styles.counter, cleared && styles.cleared)} data-testid="unit-counter">
          {`${steps.done}/${steps.total}`}
        </span>
      }
    >
      <div ref={list} className={styles.list} data-testid="unit-path">
        {s.subtitle && <p className={styles.intro}>{s.subtitle}</p>}
        <ol className={styles.path}>
          {state.rows.map((row, i, all) => (
            <PathRow
              key={row.index}
              row={row}
              last={i === all.length - 1}
              onTap={() => void state.openStep(row.index)}
            />
          ))}
        </ol>
        <div className={styles.extras}>
          {state.showsBrief && (
            <ExtraRow icon={MailIcon} onTap={() => void state.openBrief()}>
              {pickLocalized('重看任务简报', 'Review the brief')}
            </ExtraRow>
          )}
          {state.drills.map((beat, i) => (
            <ExtraRow key={i} icon={BoltIcon} onTap={() => void state.openDrill(beat)}>
              {isChineseLocale()
                ? `加练：接住抢话（第 ${beat.afterLesson} 课之后）`
                : 'Extra practice: hold your ground'}
            </ExtraRow>
          ))}
          {state.showsRecap && (
            <ExtraRow icon={ChecklistIcon} onTap={() => void state.openRecap()}>
              {pickLocalized('本场复盘', 'Scene recap')}
            </ExtraRow>
          )}
        </div>
      </div>
      <div ref={bottom} className={styles.bottom}>
        {state.lessonsRemain && (
          <button
            type="button"
            className={cx(p.plainButton, styles.rehearse)}
            onClick={() => void state.rehearse()}
          >
            <BookIcon size={18} />
            {pickLocalized('先备戏，对一遍词再上场', 'Rehearse the lines first')}
          </button>
        )}
        <button
          type="button"
          className={cx(p.filledButton, styles.primary)}
          disabled={!primary.enabled}
          onClick={() => state.pressPrimary()}
        >
          {PrimaryIcon && <PrimaryIcon size={20} />}
          {say(primary.label)}
        </button>
      </div>
    </ScreenFrame>
  );
}

function PathRow({ row, last, onTap }: { row: StepRow; last: boolean; onTap: () => void }) {
  // Either a locked status or a false tappable locks the row. A finale that isn't tappable
  // therefore reports data-status "locked" and loses its finale style. The button is only marked
  // aria-disabled, not disabled, so a tap on a locked row still reaches openStep, which has to
  // deal with it.
  const locked = row.status === 'locked' || !row.tappable;
  const Icon = row.icon;
  return (
    <li
      className={styles.step}
      data-testid={`unit-step-${row.index}`}
      data-status={locked ? 'locked' : row.status}
    >
      <span className={styles.rail} aria-hidden="true">
        <span className={cx(styles.dot, row.done && styles.dotDone)} />
        {!last && <span className={cx(styles.connector, row.done && styles.connectorDone)} />}
      </span>
      <button
        type="button"
        className={cx(
          p.plainButton,
          styles.stepCard,
          locked && styles.locked,
          row.status === 'current' && styles.current,
          row.status === 'finale' && !locked && styles.finale,
        )}
        aria-disabled={locked || undefined}
        onClick={onTap}
      >
        <span className={styles.stepIcon}>
          <Icon size={20} />
        </span>
        <span className={p.textColumn}>
          <span className={styles.stepLabel}>
            {say(row.label)}
            {row.halfWay && pickLocalized(' · 打到一半', ' · half way')}
          </span>
          <span className={styles.stepTitle}>{row.title}</span>
          {row.summary && <span className={cx(styles.summary, p.clamp2)}>{say(row.summary)}</span>}
        </span>
        <StepEnd row={row} locked={locked} />
      </button>
    </li>
  );
}

/**
 * Picks the right end of a row by priority: lock, then finished mark, then chevron. A row that is
 * both done and locked shows only the lock.
 */
function StepEnd({ row, locked }: { row: StepRow; locked: boolean }) {
  if (locked)
    return (
      <span className={styles.end}>
        <LockIcon size={16} />
        <span>{pickLocalized('未解锁', 'Locked')}</span>
      </span>
    );
  // Three star slots are drawn whatever the result, and slot n lights when n <= row.stars. With 2
  // stars the first two are lit and the third isn't; with 0 the check mark still appears. The
  // aria-label gives the number in words, which the icons alone don't.
  if (row.done)
    return (
      <span className={styles.end} aria-label={pickLocalized(`${row.stars} 星`, `${row.stars} stars`)}>
        <CheckIcon size={16} />
        <span className={styles.stars} data-testid="step-stars" data-lit={row.stars}>
          {[1, 2, 3].map((n) => (
            <span key={n} className={cx(styles.star, n <= row.stars && styles.litStar)}>
              <StarIcon size={14} />
            </span>
          ))}
        </span>
      </span>
    );
  return (
    <span className={styles.end}>
      <ChevronRightIcon size={18} />
    </span>
  );
}

function ExtraRow({
  icon: Icon,
  onTap,
  children,
}: {
  /**
   * A component rather than a rendered element, so the row fixes the icon size itself and its
   * callers can't differ.
   */
  icon: ComponentType<IconProps>;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={cx(p.plainButton, styles.extra)} onClick={onTap}>
      <Icon size={20} />
      <span className={p.grow}>{children}</span>
      <ChevronRightIcon size={18} />
    </button>
  );
}
