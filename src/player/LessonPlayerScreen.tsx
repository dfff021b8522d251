/*
 * Draws the lesson player: a bar with the mode tabs and a settings button, above the page of the
 * chosen mode. `LessonPlayerState` holds what is shown, and the components here read it and pass
 * taps back to it. Loading, a failed load and a loaded lesson are told apart twice from the same
 * fields, in `Body` for the content and in the screen for the bar, and the two have to agree.
 */
import { LoadState } from '../app/components/LoadState';
import { Spinner } from '../app/components/icons';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { appLocale, pickLocalized } from '../app/localized';
import { useScreenState } from '../app/screenState';
import { useListenable } from '../platform/notifier';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import { useRoute } from '../ui/NavigatorHost';
import {
  LessonPlayerState,
  LISTEN,
  READ,
  SPEAK,
  type LessonPlayerDeps,
  type LessonPlayerPage,
  type PlayerTab,
} from './lessonPlayerState';
import { ListenPanel } from './ListenPanel';
import { MoreDotsIcon } from './playerIcons';
import { ReadTab } from './reader/ReadTab';
import { showReadingSettingsSheet } from './reader/readerSheets';
import { reportError } from '../app/errorReporting';
import { SpeakPanel } from './SpeakPanel';
import { prefersReducedMotion } from '../ui/motion';
import css from './LessonPlayerScreen.module.css';

/**
 * Each entry is the tab's id, its Chinese label and its English label, in display order. The ids
 * have to rise in this same order, since `TabPages` sorts and compares them to place the pages and
 * choose the slide's direction.
 */
const TABS: Array<[PlayerTab, string, string]> = [
  [LISTEN, '听读', 'Listen'],
  [READ, '阅读', 'Read'],
  [SPEAK, '口语', 'Speak'],
];

function Skeleton() {
  return (
    <div className={css.skeleton} data-testid="player-loading" aria-busy="true">
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className={css.bone} />
      ))}
      <Spinner size={22} />
    </div>
  );
}

function TabPage({ state, tab }: { state: LessonPlayerState; tab: PlayerTab }) {
  if (tab === LISTEN) return <ListenPanel state={state} />;
  if (tab === READ) return <ReadTab player={state} />;
  // Only the speak tab gets this far, so a lesson opened offline can still be listened to and
  // read.
  if (state.openedOffline) {
    return (
      <div className={css.centered}>
        <p className={css.errorText} data-testid="speak-offline">
          {pickLocalized(
            '离线可听读；口语评分需要联网。',
            'Listening and reading work offline. Speaking assessment needs a connection.',
          )}
        </p>
      </div>
    );
  }
  return <SpeakPanel state={state} />;
}

/**
 * The mode pages side by side: only the shown one is mounted, and while a tapped tab slides in, the
 * page it leaves beside it. The pages keep their keys, so the new one is not mounted twice.
 */
function TabPages({ state }: { state: LessonPlayerState }) {
  // With reduced motion there is no sliding pair: the chosen page replaces the old one directly.
  const slide = prefersReducedMotion() ? null : state.tabSlide;
  // Sorting puts the lower tab first whichever way the learner moves. Listen to speak and speak to
  // listen both mount the listen page, then the speak page, and only the slide class differs. The
  // page that isn't the current tab is inert, so it takes no taps or focus while it leaves.
  const tabs = slide ? [slide.from, slide.to].sort() : [state.tab];
  return (
    <div
      className={cx(css.track, slide && (slide.to > slide.from ? css.slideForward : css.slideBack))}
      data-testid="tab-pages"
    >
      {tabs.map((t) => (
        <div key={t} className={css.page} aria-hidden={t !== state.tab || undefined} inert={t !== state.tab}>
          <TabPage state={state} tab={t} />
        </div>
      ))}
    </div>
  );
}

function Body({ state }: { state: LessonPlayerState }) {
  // Has to come before the lesson check: during a first load there is no lesson yet, and the
  // failure view would show instead.
  if (state.loading) return <Skeleton />;
  // Not loading and still no lesson means the load failed. Retrying runs `openLesson` on the same
  // state, so the screen isn't rebuilt.
  if (!state.lesson) {
    return (
      <LoadState
        kind="failure"
        title={pickLocalized('课程加载失败', 'Failed to load')}
        text={state.loadError ?? undefined}
        retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void state.openLesson() }}
        testId="player-error"
      />
    );
  }
  return <TabPages state={state} />;
}

/** The lesson player screen. */
export default function LessonPlayerScreen({
  page,
  deps,
}: {
  page: LessonPlayerPage;
  deps?: LessonPlayerDeps;
}) {
  const state = useScreenState(() => new LessonPlayerState(page, deps));
  // Labels are picked while rendering, so a change of language has to render the screen again.
  useListenable(appLocale());
  // Needed by the listen settings sheet, which is given a callback that closes this page.
  const route = useRoute();
  // False while loading and after a failed load; the bar then shows the lesson's title and the
  // settings button is disabled.
  const showTabs = state.lesson !== null && !state.loading;
  // A hidden bar is also made inert, so its buttons can't be reached by keyboard. The settings
  // button opens the reading sheet only when the read tab has its reader; otherwise it loads the
  // listen sheet on demand and reports a failure to load it.
  return (
    <ScreenFrame
      pageProps={{ 'data-testid': 'lesson-player' }}
      classes={{
        page: cx(css.screen, state.tab === READ && css.reading),
        bar: cx(css.topBar, state.topBarHidden && css.topBarHidden),
        title: cx(ui.clamp2, css.title),
        body: css.body,
      }}
      barProps={{
        'data-testid': 'course-navigation',
        'aria-hidden': state.topBarHidden || undefined,
        inert: state.topBarHidden,
      }}
      title={
        showTabs ? (
          <CategoryTabStrip
            classes={{ strip: cx(css.tabs, state.tabSlide && css.tabsSliding), item: css.tab }}
            items={TABS.map(([id, zh, en]) => ({ id, label: pickLocalized(zh, en) }))}
            selectedId={state.tab}
            onSelect={(t) => state.selectTab(t)}
          >
            <span className={css.indicator} data-index={state.tab} aria-hidden="true" />
          </CategoryTabStrip>
        ) : (
          state.lessonTitle
        )
      }
      action={
        <button
          type="button"
          className={css.iconButton}
          aria-label={pickLocalized('更多', 'More')}
          data-testid="player-settings"
          disabled={!showTabs}
          onClick={() =>
            state.tab === READ && state.reader
              ? void showReadingSettingsSheet(state.reader)
              : void import('./playerSheets')
                  .then((m) => m.showListenSettingsSheet(state, () => route.close()))
                  .catch(reportError)
          }
        >
          <MoreDotsIcon />
        </button>
      }
    >
      <Body state={state} />
    </ScreenFrame>
  );
}
