/*
 * Puts the home page together: header, current unit panel and a scrolling list of levels with
 * their units. A `PathHomeScreenState` holds the data and the actions, and the components here
 * read it and call back into it. `StartOnScreen` starts it once the page is on screen; until data
 * arrives a spinner shows, and after a failure a retry button. When the list is mounted,
 * `listScroller` wraps its element and is attached to the state, which can then measure and scroll
 * it without touching the DOM. It is detached again when the list goes.
 */
import { ScreenFrame } from '../app/components/ScreenFrame';
import { HourglassIcon } from '../app/components/icons';
import { PullToRefresh } from '../app/components/PullToRefresh';
import { ProgressBar } from '../app/components/ProgressBar';
import { useEffect, useRef, type ReactNode } from 'react';
import { FormSpinner } from '../app/components/FormButtons';
import type { HomeTabProps } from '../app/features';
import { pickLocalized } from '../app/localized';
import { color } from '../app/palette';
import { useOnScreen } from '../app/onScreen';
import { hasScreen, usePrefetch } from '../app/screens';
import { useScreenState } from '../app/screenState';
import type { PathLevel, PathState, PathUnit } from '../path/pathRecords';
import { showSnack, snackLook } from '../ui/overlays';
import { calibrationBannerOf } from './levelCalibration';
import { CurrentUnitPanel } from './CurrentUnitPanel';
import { CalibrationBanner, DailyChip, PlacementCard, PronunciationCard, SideMenu } from './HomeEntries';
import type { PathScroller } from './currentUnitScroll';
import { PathHomeScreenState, type PathHomeDeps } from './pathHomeScreenState';
import { UnitCard } from './UnitCard';
import styles from './PathHomeScreen.module.css';
import { cx } from '../ui/cx';
import p from '../ui/primitives.module.css';
import { animateScroll, type ScrollRun } from '../ui/motion';

/** The path list's element as the state's scroller. */
function listScroller(el: HTMLElement): PathScroller & { stop(): void } {
  // The latest animation, kept so that `stop` can cancel it when the list goes away.
  let run: ScrollRun | null = null;
  // Gives the first match inside the list, or null when no such element is drawn, for example when
  // no banner is due.
  const boxOf = (selector: string) => {
    const card = el.querySelector<HTMLElement>(selector);
    if (!card) return null;
    const r = card.getBoundingClientRect();
    // The top is measured from the list's visible top edge, not from the start of its content. A
    // card at 300 in a list that begins at 120 gives 180, and one scrolled out above gives a
    // negative number. Add `pixels` to turn it into a scroll offset.
    return { top: r.top - el.getBoundingClientRect().top, height: r.height };
  };
  // Does nothing if no animation was ever started.
  const stop = () => run?.cancel();
  return {
    // These are getters, so each read sees the element as it is now, also after units fold open or
    // the panel changes height.
    get pixels() {
      return el.scrollTop;
    },
    get max() {
      // Content of 2000 px in a view of 600 can scroll 1400; content shorter than the view gives
      // 0, never a negative range.
      return Math.max(0, el.scrollHeight - el.clientHeight);
    },
    get viewport() {
      return el.clientHeight;
    },
    jumpTo(offset) {
      el.scrollTop = offset;
    },
    async animateTo(offset, ms) {
      // The run is stored before it is awaited; otherwise `stop` couldn't reach it while it is
      // moving.
      run = animateScroll(el, offset, { ms });
      await run.finished;
    },
    // These attributes are set by `UnitCard` and `TopCards`. Rename one there and the box here
    // quietly becomes null.
    currentUnitBox: () => boxOf('[data-current-unit]'),
    bossUnitBox: () => boxOf('[data-boss-unit]'),
    bannerBox: () => boxOf('[data-calibration-banner]'),
    stop,
  };
}

/** The home's page: a tab's page, without a bar; its level header, panel and list stack in the body. */
function HomeFrame({ children }: { children: ReactNode }) {
  return (
    <ScreenFrame
      bar={false}
      layout="fixed"
      classes={{ page: styles.screen }}
      pageProps={{ 'data-testid': 'path-home' }}
    >
      {children}
    </ScreenFrame>
  );
}

/**
 * The level label takes one of three forms. Without a level it is a button that starts placement;
 * with a level and a locked placement it is a button that explains how levels are earned; with a
 * level and no lock it is plain text.
 */
function Header({ state, path }: { state: PathHomeScreenState; path: PathState }) {
  const onPlace = () => void state.startPlacement();
  const today = state.counters.todayProgress;
  // A level below 1 means that the learner has not been placed yet.
  const placed = path.myLevel >= 1;
  const level = placed ? `L${path.myLevel}` : pickLocalized('未定级', 'Not placed');
  // The name is looked up by level number, not by position, and is left empty if the path has no
  // such level.
  const caption = placed
    ? (path.levels.find((l) => l.levelNo === path.myLevel)?.name ?? '')
    : pickLocalized('测出你的起点', 'Find your start');
  // Built once, since all three forms show the same label.
  const label = (
    <>
      <span className={styles.level}>{level}</span>
      <span className={styles.dot}>{'  ·  '}</span>
      <span className={styles.caption}>{caption}</span>
    </>
  );
  // Placement (for the unplaced, or to place again) comes with its own screen; a locked placement says why.
  return (
    <div className={styles.header}>
      {placed && path.placementLocked ? (
        <button
          type="button"
          className={cx(p.plainButton, styles.label)}
          onClick={() =>
            void showSnack(
              pickLocalized(
                '等级要靠盲演挑战提升：过本级 U8 即升级',
                'Levels are earned — pass the U8 boss to level up',
              ),
              snackLook.brief,
            )
          }
        >
          {label}
        </button>
      ) : placed ? (
        <div className={styles.label} data-testid="path-header-label">
          {label}
        </div>
      ) : (
        <button
          type="button"
          className={cx(p.plainButton, styles.label)}
          data-testid="path-header-label"
          onClick={onPlace}
        >
          {label}
        </button>
      )}
      {today && (
        <DailyChip
          streak={today.streak}
          goalMet={today.goalMet}
          onTap={hasScreen('stats') ? () => void state.menu.openStats() : undefined}
        />
      )}
      <SideMenu state={state} />
    </div>
  );
}

/**
 * The count shows for locked levels too, but the progress bar needs the level to be unlocked as
 * well. Empty texts are filtered out before joining, so a level with only a goal gets no stray
 * separator.
 */
function LevelHeader({ level }: { level: PathLevel }) {
  // False when each unit is still coming soon or there are none; a count would then say nothing.
  const counted = level.units.some((u) => u.state !== 'coming_soon');
  const open = level.unlocked;
  // Guards the division: a level with a total of 0 gives 0 and not NaN. With 3 of 8 units done the
  // bar stands at 0.375.
  const value = level.unitTotal < 1 ? 0 : level.unitsDone / level.unitTotal;
  return (
    <div className={styles.levelHeader} data-testid={`level-${level.levelNo}`}>
      <span className={styles.levelNo} data-open={open || undefined}>
        L{level.levelNo}
      </span>
      <span className={styles.levelTexts}>
        <span className={styles.levelName} data-open={open || undefined}>
          {level.name}
        </span>
        <span className={styles.levelAnchor} data-open={open || undefined}>
          {[level.anchor, level.goal].filter(Boolean).join(' · ')}
        </span>
      </span>
      {counted && (
        <span className={styles.levelCount}>
          {level.unitsDone}/{level.unitTotal}
        </span>
      )}
      {counted && open && <ProgressBar className={styles.levelBar} value={value} decorative />}
    </div>
  );
}

function UnitList({
  state,
  level,
  current,
}: {
  state: PathHomeScreenState;
  level: PathLevel;
  current: PathUnit | null;
}) {
  // The notice replaces the units only if none of them is available. It takes its number from
  // `unitTotal`, so it doesn't depend on how many units are listed.
  if (!level.units.some((u) => u.state !== 'coming_soon')) {
    const n = level.unitTotal;
    return (
      <div className={styles.production}>
        <HourglassIcon size={18} />
        <span>
          {pickLocalized(`本级 ${n} 个单元制作中，敬请期待`, `${n} units in production — stay tuned`)}
        </span>
      </div>
    );
  }
  // Units that are coming soon among available ones are still drawn, as short rows. The current
  // unit is matched by level and unit number, so it needn't be the same object. With unit 3 of
  // level 2 current, that card is marked as current and unit 8 of level 2 as the boss unit; if
  // unit 8 is current, it gets both marks.
  return (
    <>
      {level.units.map((u) => (
        <UnitCard
          key={`${u.levelNo}:${u.unitNo}`}
          state={state}
          unit={u}
          current={current !== null && current.levelNo === u.levelNo && current.unitNo === u.unitNo}
          bossUnit={current !== null && u.levelNo === current.levelNo && u.unitNo === 8}
        />
      ))}
    </>
  );
}

/** Above the levels: the way into the basics and to a level for whoever has none yet, else the level's fit. */
function TopCards({ state }: { state: PathHomeScreenState }) {
  // Learners with a level see at most the calibration banner. Everyone else, guests and signed-in
  // learners without a level alike, gets the placement card, with the pronunciation card above it
  // if that screen exists.
  const { signedIn, placed, path } = state;
  if (signedIn && placed) {
    const banner = calibrationBannerOf(path);
    // The wrapper's attribute is what the scroller looks for when it measures the banner.
    return banner ? (
      <div className={styles.topCards} data-calibration-banner>
        <CalibrationBanner
          info={banner}
          onApply={() => void state.calibration.applyCalibration(banner.suggestion)}
        />
      </div>
    ) : null;
  }
  return (
    <div className={styles.topCards}>
      {hasScreen('pronunciationBasics') && (
        <PronunciationCard
          done={path?.pronDone ?? 0}
          total={path?.pronTotal ?? 0}
          onTap={() => void state.menu.openPronunciationHome()}
        />
      )}
      <PlacementCard guest={!signedIn} onTap={() => void state.onPlacementCardTap(!signedIn)} />
    </div>
  );
}

/**
 * Starts the screen (its loads, its prompts, fetching ahead) once it is on screen: drawn ahead behind
 * the launch view, it waits. Apart, so that only this rebuilds when it comes on screen.
 */
function StartOnScreen({
  state,
  hasList,
  onShown,
}: {
  state: PathHomeScreenState;
  hasList: boolean;
  onShown?: () => void;
}) {
  // Read here and not in the page, because a change redraws the component that calls the hook.
  const onScreen = useOnScreen();
  // Runs whenever the page comes on screen, not just the first time, so `state.start` has to cope
  // with being called again.
  useEffect(() => {
    if (onScreen) state.start();
  }, [state, onScreen]);
  // Lessons are fetched ahead only when there is a list to tap, so not during loading or after a
  // failure.
  usePrefetch(hasList && onScreen, 'pathLesson');
  // Reports the page as shown when loading has ended in any way. A failed load counts too, so
  // whoever waits for `onShown` isn't held up by an error.
  useEffect(() => {
    if (!state.loading && onScreen) onShown?.();
  }, [state.loading, onScreen, onShown]);
  return null;
}

function Centered({ children }: { children: ReactNode }) {
  return <div className={styles.centered}>{children}</div>;
}

/** The learning path: where the learner stands, the next step, and every level with its units. */
export default function PathHomeScreen({
  homeTabIndex,
  onShown,
  deps,
}: HomeTabProps & { deps?: PathHomeDeps }) {
  const state = useScreenState(() => new PathHomeScreenState(homeTabIndex, deps));
  const list = useRef<HTMLDivElement>(null);
  // True only when the list itself is drawn; the effect below depends on it to notice the element
  // coming and going.
  const hasList = !state.loading && !state.loadError && state.path !== null;
  // Each of the three returns below puts this first in its fragment, so React keeps the same
  // instance as the page goes from spinner to list. At another position it would be mounted anew
  // and run its effects again.
  const starter = <StartOnScreen state={state} hasList={hasList} onShown={onShown} />;

  // The ref is empty while the spinner or the error shows, so the scroller can be attached only
  // once `hasList` turns true.
  useEffect(() => {
    const el = list.current;
    if (!el || !hasList) return;
    const scroller = listScroller(el);
    state.scrolling.attachScroller(scroller);
    // A list that was taken away and drawn again starts at its top. If the first scroll was
    // already done, the state is asked to bring the current unit back into view.
    if (state.scrolling.initialScrollDone) void state.scrolling.scrollToCurrentUnit();
    // Cancels a running animation before the element is let go, then tells the state that there is
    // no list to scroll.
    return () => {
      scroller.stop();
      state.scrolling.attachScroller(null);
    };
  }, [state, hasList]);

  if (state.loading) {
    return (
      <>
        {starter}
        <HomeFrame>
          <Centered>
            <FormSpinner size={28} spinnerColor={color.faintText} />
          </Centered>
        </HomeFrame>
      </>
    );
  }
  // A path that is missing without an error also lands here, so the code below can rely on
  // `state.path`.
  if (state.loadError !== null || !state.path) {
    return (
      <>
        {starter}
        <HomeFrame>
          <Centered>
            <span className={styles.errorText}>{pickLocalized('加载失败，下拉重试', 'Failed to load')}</span>
            <button
              type="button"
              className={cx(p.plainButton, styles.retry)}
              onClick={() => void state.load()}
            >
              {pickLocalized('重试', 'Retry')}
            </button>
          </Centered>
        </HomeFrame>
      </>
    );
  }
  const path = state.path;
  const current = state.currentUnit;
  const placed = path.myLevel >= 1;
  // Without a level only the first one is shown, as a preview under the placement card.
  const levels = placed ? path.levels : path.levels.slice(0, 1);
  // The header and the panel stand outside the scrolling element, so they stay in place while the
  // list moves. The panel is only for signed-in learners with a level. Pulling down calls
  // `load(true)`, while the retry button above calls `load` without the flag.
  return (
    <>
      {starter}
      <HomeFrame>
        <Header state={state} path={path} />
        {state.signedIn && placed && <CurrentUnitPanel state={state} unit={current} />}
        <div
          ref={list}
          className={styles.list}
          data-testid="path-list"
          onScroll={() => state.scrolling.onScroll()}
        >
          <PullToRefresh onRefresh={() => state.load(true)}>
            <TopCards state={state} />
            {levels.map((level) => (
              <section key={level.levelNo} className={styles.levelSection}>
                <LevelHeader level={level} />
                <div className={styles.units}>
                  <UnitList state={state} level={level} current={current} />
                </div>
              </section>
            ))}
            <div className={styles.tail} />
          </PullToRefresh>
        </div>
      </HomeFrame>
    </>
  );
}
