/*
 * Shows one lesson drilled in one mode, with DrillPageState holding the progress and the
 * components here drawing it. DrillPage builds that state once and gives it a set of navigation
 * callbacks, through which the state opens summaries, asks for a rating, closes the page or swaps
 * it for another mode. Body then picks a loading, error or empty screen, the shadowing body when
 * the state has a run, or the card layout otherwise. In the card layout a click on blank space
 * acts like the main button, so the buttons stop their own clicks from reaching it.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { LoadState } from '../../app/components/LoadState';
import { CloudOffIcon, TuneIcon, TextFieldsIcon } from '../../app/components/icons';
import { ProgressBar } from '../../app/components/ProgressBar';
import { ScreenFrame } from '../../app/components/ScreenFrame';
import { pickLocalized } from '../../app/localized';
import { useScreenState } from '../../app/screenState';
import { drillModeLabel } from '../../review/drillModes';
import { cx } from '../../ui/cx';
import { appNavigator } from '../../ui/navigator';
import { useRoute, useSnackClearance } from '../../ui/NavigatorHost';
import ui from '../../ui/primitives.module.css';
import type { DrillPageRequest } from './drillPageRequest';
import { ClozeCard } from './ClozeCard';
import styles from './DrillPage.module.css';
import { DrillPageState, type DrillPageArgs, type DrillPageNav } from './drillPageState';
import { showDrillSettingsSheet } from './DrillSettingsSheet';
import { DodudazirBody, TranslationSwitch } from './DodudazirBody';
import { DodudazirPassResultPage } from './DodudazirPassResultPage';
import { showDodudazirRatingSheet } from './DodudazirRatingSheet';
import { showSnack } from '../../ui/overlays';
import { DrillSummary } from './DrillSummary';
import { ReorderCard } from './ReorderCard';

/**
 * Keeps a button's click from bubbling to the layout, whose own click handler treats it as a tap
 * on blank space.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/**
 * Names the three known modes by their label; any other mode string gets the general title instead
 * of being passed to drillModeLabel.
 */
function modeTitle(mode: string): string {
  return mode === 'cloze' || mode === 'order' || mode === 'sync'
    ? drillModeLabel(mode)
    : pickLocalized('练透', 'Drill');
}

/**
 * The bar under the card: one main button that is Check before the answer is judged and Next or
 * Finish round afterwards, with an optional hint above it.
 */
function Controls({ s }: { s: DrillPageState }) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackClearance(bar);
  // Gates both the Check button and its hint, so the learner is not told to tap for a check while
  // slots are still open.
  const complete = s.isAnswerComplete;
  // Each hint disappears once its own used flag is set, and hideHints overrides both. For example,
  // a complete, unchecked answer with tapCheckHintUsed false shows the check hint; after checking,
  // the next hint shows if tapNextHintUsed is still false. An incomplete answer shows none.
  const hint = s.hideHints
    ? null
    : s.checked
      ? s.tapNextHintUsed
        ? null
        : pickLocalized('点空白处 = 下一个', 'Tap blank space = next')
      : complete && !s.tapCheckHintUsed
        ? pickLocalized('点空白处 = 检查', 'Tap blank space = check')
        : null;
  return (
    <div ref={bar} className={styles.controls}>
      {hint && <span className={styles.hint}>{hint}</span>}
      {s.checked ? (
        <button
          type="button"
          className={styles.mainButton}
          data-muted={!s.correct || undefined}
          onClick={(e) => {
            // Without this, the same click would move to the next item and then also count as a
            // blank tap.
            stop(e);
            void s.nextItem();
          }}
        >
          {s.isLastOfRound ? pickLocalized('本轮完成', 'Finish round') : pickLocalized('下一个', 'Next')}
        </button>
      ) : (
        <button
          type="button"
          className={styles.mainButton}
          data-muted={!complete || undefined}
          disabled={!complete}
          onClick={(e) => {
            // Without this, the click that checks the answer would go on to the layout as a blank
            // tap on an answer already checked.
            stop(e);
            s.checkAnswer();
          }}
        >
          {pickLocalized('检查', 'Check')}
        </button>
      )}
    </div>
  );
}

/**
 * The click handler sits on the whole layout, so anything interactive placed inside must stop its
 * own clicks or it will also trigger tapBlankSpace. Progress counts attempted items: 3 of 10 gives
 * 0.3, and an empty round gives 0 instead of dividing by zero.
 */
function DrillLayout({ s }: { s: DrillPageState }) {
  // May be missing, hence the optional access; the area then stays blank. The field that is set on
  // the item, cloze or reorder, decides which card is drawn.
  const item = s.currentItem;
  return (
    <div className={styles.layout} data-testid="drill-layout" onClick={() => s.tapBlankSpace()}>
      <div className={styles.header}>
        <span className={styles.lessonTitle}>{s.args.title}</span>
        <span className={styles.modeLabel}>{drillModeLabel(s.mode)}</span>
      </div>
      <ProgressBar
        value={s.roundSize === 0 ? 0 : s.attempted / s.roundSize}
        className={styles.progress}
        label={pickLocalized('本轮进度', 'Round progress')}
      />
      <div className={styles.scroll}>
        {item?.cloze && <ClozeCard s={s} item={item.cloze} />}
        {item?.reorder && <ReorderCard s={s} item={item.reorder} />}
      </div>
      <Controls s={s} />
    </div>
  );
}

/**
 * The order of the checks matters: loading hides a stale error or empty flag, and an error is
 * reported before emptiness, so a lesson that failed to load is not described as one without
 * exercises.
 */
function Body({ s }: { s: DrillPageState }) {
  if (s.loading) return <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />;
  if (s.loadError) {
    return (
      <LoadState
        kind="failure"
        icon={<CloudOffIcon size={44} />}
        title={pickLocalized('加载失败', 'Failed to load')}
        retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => s.retryLoad() }}
        testId="drill-load-error"
      />
    );
  }
  // Tested before the run is drawn, because a shadowing run can be empty too. Here the run merely
  // selects the wording: missing audio for shadowing, sentences too short for the other drills.
  if (s.empty) {
    return (
      <LoadState
        kind="empty"
        icon={<TextFieldsIcon size={52} />}
        title={
          s.run
            ? pickLocalized('这门课还没有原声，同步不了', 'No audio for this lesson yet')
            : pickLocalized('这门课的句子太短，还出不了题', 'This lesson is too short to drill')
        }
        text={
          s.run
            ? pickLocalized('换个有配音的课再练吧。', 'Try a lesson with audio.')
            : pickLocalized('换个长一点的课再练吧。', 'Try a longer lesson.')
        }
        testId="drill-empty"
      />
    );
  }
  if (s.run) return <DodudazirBody s={s} run={s.run} />;
  return <DrillLayout s={s} />;
}

/** What the page's state needs of the navigator, for the route the page is shown in. */
function usePageNav(request: DrillPageArgs): DrillPageNav {
  // Taken by hook during render, so close and openMode act on the route that holds this page even
  // when a summary has been pushed on top.
  const route = useRoute();
  return {
    openSummary: (args) => appNavigator().push(<DrillSummary {...args} />),
    openDodudazirSummary: (args) => appNavigator().push(<DodudazirPassResultPage {...args} />),
    // Passes on the sheet's promise, which gives undefined when no rating was picked.
    rateDodudazir: (run) => showDodudazirRatingSheet(run),
    warnSilent: () =>
      void showSnack(
        pickLocalized(
          '这一遍没录到你的声音——出声跟读才能点亮这颗星；是设备问题就检查麦克风权限',
          'No voice picked up this pass — speak along to earn the star, or check mic access',
        ),
        { durationMs: 3000, floating: true, background: '#E5484D', endsWithRoute: true },
      ),
    close: (exit) => route.close(exit),
    // Hands this route over to a new page instead of stacking one, keeping the lesson, title and
    // exit callback and replacing the mode alone.
    openMode: (mode) => route.handOver(<DrillPage args={{ ...request, mode }} />),
  };
}

/** One lesson drilled in one mode: cloze or reorder rounds, each ending in its summary. */
export function DrillPage({ args }: { args: DrillPageArgs }) {
  const nav = usePageNav(args);
  // The state object outlives single renders, while usePageNav makes new closures on each one. The
  // ref bridges the two.
  const navRef = useRef(nav);
  // Refreshed on every render, so a callback fired much later still uses the current route and
  // arguments.
  navRef.current = nav;
  const s = useScreenState(
    () =>
      new DrillPageState(args, {
        // Each wrapper reads the ref when it is called. Passing nav's functions directly would tie
        // the state to those of the first render.
        openSummary: (a) => navRef.current.openSummary(a),
        openDodudazirSummary: (a) => navRef.current.openDodudazirSummary(a),
        rateDodudazir: (run) => navRef.current.rateDodudazir(run),
        warnSilent: () => navRef.current.warnSilent(),
        close: (exit) => navRef.current.close(exit),
        openMode: (mode) => navRef.current.openMode(mode),
      }),
  );
  // Whatever open returns goes to React as the effect's cleanup, so it has to be nothing or a
  // teardown function, not a promise.
  useEffect(() => s.open(), [s]);
  // A counter makes sense for cloze and order rounds that have really loaded; shadowing and the
  // loading, error and empty screens get the mode's name.
  const counting = (s.mode === 'cloze' || s.mode === 'order') && !s.loading && !s.loadError && !s.empty;
  // The number is the item being worked on, hence the + 1: with 3 of 10 attempted the title reads
  // "4 / 10". The minimum holds it at "10 / 10" after the last answer, where it would otherwise
  // read "11 / 10".
  const title =
    counting && s.roundItems.length > 0
      ? `${Math.min(s.roundSize, s.attempted + 1)} / ${s.roundSize}`
      : modeTitle(s.mode);
  return (
    <ScreenFrame
      layout="fixed"
      title={title}
      pageProps={{ 'data-testid': 'drill-page' }}
      action={
        s.run ? (
          <TranslationSwitch run={s.run} />
        ) : (
          <button
            type="button"
            className={cx(ui.plainButton, styles.barButton)}
            aria-label={pickLocalized('设置', 'Settings')}
            title={pickLocalized('设置', 'Settings')}
            onClick={() =>
              void showDrillSettingsSheet({
                values: {
                  autoPlay: s.autoPlay,
                  autoNext: s.autoNext,
                  autoCheck: s.autoCheck,
                  hideHints: s.hideHints,
                },
                // The values above are a snapshot taken when the sheet opens; later flips reach
                // the page's state through this callback.
                onChange: (flag, on) => s.setFlag(flag, on),
                mode: s.mode,
              })
            }
          >
            <TuneIcon size={22} />
          </button>
        )
      }
      classes={{ body: ui.fillColumn }}
    >
      <Body s={s} />
    </ScreenFrame>
  );
}

/** The page as the screen table opens it. */
export function DrillPageScreen({ request }: { request: DrillPageRequest }) {
  // Maps the request's lesson fields to the page's arguments; note that lessonUuid becomes
  // courseUuid here.
  return (
    <DrillPage
      args={{
        courseUuid: request.lessonUuid,
        title: request.lessonTitle,
        mode: request.mode,
        hasNextLesson: request.hasNextLesson,
        onExit: request.onExit,
      }}
    />
  );
}
