/*
 * Draws the page of one course album: a title bar with a download action, a banner for a running
 * download, and a scrolling body with the album's details, chapters and lessons. `AlbumPage` makes
 * one `AlbumScreenState` and hands it to every component here; they read what to show from it and
 * call its methods on clicks, keeping no React state of their own. `Body` chooses between loading,
 * failure and content, and `Header` and `ChapterStrip` depend on that choice because they take the
 * album as present. The bar action and the banner sit outside `Body`, so they have to cope with a
 * missing album or job themselves.
 */
import {
  ArrowForwardIcon,
  CheckCircleIcon,
  CheckIcon,
  ChevronRightIcon,
  DownloadIcon,
  PlayIcon,
  Spinner,
} from '../app/components/icons';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { LoadState } from '../app/components/LoadState';
import { Score } from '../app/components/Score';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { ProgressBar } from '../app/components/ProgressBar';
import { ScreenFrame } from '../app/components/ScreenFrame';
import { pickLocalized } from '../app/localized';
import { usePrefetch } from '../app/screens';
import { useScreenState } from '../app/screenState';
import { useRoute } from '../ui/NavigatorHost';
import type { AlbumLesson } from './albumRecords';
import {
  AlbumScreenState,
  continuesLesson,
  isFinished,
  isInProgress,
  modeChips,
  type AlbumPageOpeners,
  type AlbumPageRequest,
  type AlbumScreenDeps,
} from './albumScreenState';
import { CourseCoverArt } from './CourseCoverArt';
import { levelRange } from './cefr';
import styles from './AlbumPage.module.css';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';
import views from './courseViews.module.css';

export interface AlbumPageProps {
  request: AlbumPageRequest;
  openers?: AlbumPageOpeners;
  /**
   * `close` and `openers` are left out because the page supplies both itself, from its route and
   * from the prop above.
   */
  deps?: Omit<AlbumScreenDeps, 'close' | 'openers'>;
}

/** The bar's end: download all, or the mark that everything is downloaded. */
function BarAction({ state }: { state: AlbumScreenState }) {
  const album = state.album;
  let action = null;
  // Nothing is offered before the album is there, while offline, or during a download; in the last
  // case the banner with its stop button takes over.
  if (album && !state.offline && !state.job) {
    // Once everything is saved the button gives way to a plain badge, so there is nothing left to
    // click.
    action = state.allSaved ? (
      <span className={styles.savedBadge} data-testid="album-all-saved">
        <CheckCircleIcon size={18} />
        {pickLocalized('已缓存', 'Downloaded')}
      </span>
    ) : (
      <button
        type="button"
        className={cx(ui.plainButton, views.iconButton, styles.iconButton)}
        aria-label={pickLocalized('全部缓存', 'Download all')}
        title={pickLocalized('全部缓存', 'Download all')}
        onClick={() => void state.downloadAll()}
      >
        <DownloadIcon size={22} />
      </button>
    );
  }
  return action;
}

/**
 * The outer slot is rendered even without a job, and only its content comes and goes, so the
 * styles can react to `data-open`. The attribute must be undefined rather than false when closed:
 * React would write a false data attribute out as the text "false", and a selector on its presence
 * would still match.
 */
function DownloadBanner({ state }: { state: AlbumScreenState }) {
  const job = state.job;
  // A job with a total of 0 gives the bar null instead of dividing by zero; 3 of 12 lessons gives
  // 0.25. While the job is stopping, the text changes and the button is disabled, so stop cannot
  // be clicked twice.
  return (
    <div className={styles.bannerSlot} data-open={job ? true : undefined}>
      <div className={styles.bannerInner}>
        {job && (
          <div className={styles.banner} role="status" data-testid="album-download-banner">
            <div className={styles.bannerText}>
              <span>
                {job.stopping
                  ? pickLocalized('正在停止…', 'Stopping…')
                  : pickLocalized(
                      `正在缓存 ${job.done}/${job.total} 课`,
                      `Downloading ${job.done}/${job.total}`,
                    )}
              </span>
              <ProgressBar className={styles.bar} value={job.total > 0 ? job.done / job.total : null} />
            </div>
            <button
              type="button"
              className={styles.stopButton}
              disabled={job.stopping}
              onClick={() => state.stopDownload()}
            >
              {pickLocalized('停止', 'Stop')}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}

function Header({ state }: { state: AlbumScreenState }) {
  // The assertion holds because `Body` renders this component only after checking that the album
  // exists. Rendering it anywhere else needs the same check.
  const album = state.album!;
  const meta = [
    levelRange(album.levelMin, album.levelMax),
    pickLocalized(
      `${album.lessonCount} 课 · ${album.sentenceCount} 句`,
      `${album.lessonCount} lessons · ${album.sentenceCount} lines`,
    ),
  ].join(' · ');
  // With no finished lesson the whole progress block is left out. Otherwise 3 finished of 12 fills
  // a quarter of the bar, and an album that reports no lessons shows 0 rather than a division by
  // zero.
  const finished = state.finishedCount;
  return (
    <section className={styles.header}>
      <div className={styles.headerTop}>
        <CourseCoverArt
          title={album.title}
          coverUrl={album.coverUrl}
          category={album.category}
          size={84}
          radius={16}
        />
        <div className={styles.headerText}>
          <h2 className={styles.albumTitle}>{album.title}</h2>
          {album.subtitle && <p className={styles.subtitle}>{album.subtitle}</p>}
          <p className={styles.meta}>{meta}</p>
        </div>
      </div>
      {album.intro && <p className={styles.intro}>{album.intro}</p>}
      {finished > 0 && (
        <div className={styles.albumProgress}>
          <ProgressBar
            className={styles.bar}
            value={album.lessonCount < 1 ? 0 : finished / album.lessonCount}
          />
          <span className={styles.albumProgressText}>
            {pickLocalized(
              `已学 ${finished}/${album.lessonCount} 课`,
              `${finished}/${album.lessonCount} done`,
            )}
          </span>
        </div>
      )}
    </section>
  );
}

function ChapterStrip({ state }: { state: AlbumScreenState }) {
  // `Body` guarantees the album here as well.
  const album = state.album!;
  const strip = useRef<HTMLDivElement>(null);
  // Until a chapter is chosen the first one counts as selected; with no groups at all this is
  // undefined.
  const selected = state.selectedGroup ?? album.groups[0]?.key;
  // Centre the chosen chapter once the album is there (and after each reload that moved it).
  useLayoutEffect(() => {
    // The ref is empty when no strip is drawn, which is the case for an album with fewer than two
    // chapters. A layout effect runs before the browser paints, so the strip does not first appear
    // at its old position.
    const el = strip.current;
    const tab = el?.querySelector<HTMLElement>('[aria-selected="true"]');
    if (!el || !tab) return;
    // The furthest the strip can scroll; it is 0 when all chapters fit.
    const max = el.scrollWidth - el.clientWidth;
    // Puts the tab's middle at the strip's middle, within the scroll range. A 100-pixel tab at 400
    // in a 300-pixel strip gives 400 + 50 - 150 = 300, while one at 0 gives -100 and is held at 0.
    // `offsetLeft` counts from the tab's offset parent, so that parent has to start where the
    // scrolled content does.
    const target = Math.max(0, Math.min(max, tab.offsetLeft + tab.offsetWidth / 2 - el.clientWidth / 2));
    // Differences of up to a pixel are ignored, so rounding of the scroll position does not cause
    // needless writes.
    if (Math.abs(target - el.scrollLeft) > 1) el.scrollLeft = target;
  }, [album, selected]);
  // A single chapter offers no choice. This return has to stay below the hooks, since React needs
  // them to run in the same order on each render.
  if (album.groups.length < 2) return null;
  // The group's key serves as the tab id, so what `onSelect` passes back can go straight to
  // `selectGroup`.
  return (
    <CategoryTabStrip
      scrollRef={strip}
      testId="album-chapters"
      classes={{ strip: styles.chapters, item: cx(ui.plainButton, styles.chapter) }}
      items={album.groups.map((g) => ({
        id: g.key,
        label: (
          <>
            <span className={styles.chapterTitle}>{g.title}</span>
            <span className={styles.chapterBar} />
          </>
        ),
      }))}
      selectedId={selected}
      onSelect={(k) => state.selectGroup(k)}
    />
  );
}

function MainButton({ state }: { state: AlbumScreenState }) {
  const lesson = state.mainLesson;
  // Without a main lesson the button is absent, though `Body` still renders the slot around it.
  if (!lesson) return null;
  // One flag picks both icon and wording, so they cannot disagree. Either way the click opens the
  // same lesson.
  const resume = continuesLesson(lesson);
  return (
    <button
      type="button"
      className={cx(ui.filledButton, styles.mainButton)}
      onClick={() => void state.openLesson(lesson)}
    >
      {resume ? <PlayIcon size={18} /> : <ArrowForwardIcon size={18} />}
      {resume
        ? pickLocalized(`继续第 ${lesson.no} 课`, `Continue lesson ${lesson.no}`)
        : pickLocalized(`开始第 ${lesson.no} 课`, `Start lesson ${lesson.no}`)}
    </button>
  );
}

function LessonRow({ state, lesson }: { state: AlbumScreenState; lesson: AlbumLesson }) {
  const finished = isFinished(lesson);
  const inProgress = isInProgress(lesson);
  const p = lesson.progress;
  // A lesson with a Chinese title shows it first and the original title beneath; otherwise the
  // title comes first and the subtitle beneath. This test has to agree with the `??` in the title
  // below, or the same text could appear on both lines.
  const showsZh = lesson.titleZh !== null;
  const second = showsZh ? lesson.title : lesson.subtitle;
  const saved = state.isSaved(lesson);
  // Controls the line-progress bar only, apart from the "Continue" badge, which follows
  // `isInProgress`. A lesson still at sentence 0 gets no bar.
  const partway = p && !p.finished && p.sentenceIdx > 0;
  // Sentence 5 of 20 gives 0.25. The value is held between 0 and 1 in case the stored index lies
  // outside the lesson's count, and a count below 1 gives 0 instead of a division by zero.
  const fraction = p && p.sentenceCount >= 1 ? Math.min(1, Math.max(0, p.sentenceIdx / p.sentenceCount)) : 0;
  // Opening the lesson and saving it are sibling buttons, because HTML does not allow one button
  // inside another; a click on the save toggle therefore does not open the lesson. While the
  // lesson is busy a spinner replaces the toggle, so it cannot be pressed again. The best score
  // needs a finished lesson and a value above 0.
  return (
    <li className={styles.row} data-testid="album-lesson">
      <button
        type="button"
        className={cx(ui.plainButton, styles.rowMain)}
        onClick={() => void state.openLesson(lesson)}
      >
        <span
          className={cx(views.lessonNumber, styles.number)}
          data-state={finished ? 'finished' : inProgress ? 'progress' : undefined}
        >
          {finished ? <CheckIcon size={16} /> : lesson.no}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{lesson.titleZh ?? lesson.title}</span>
          {second && <span className={styles.rowSecond}>{second}</span>}
          <span className={styles.rowMeta}>
            {lesson.isNew && <span className={styles.badgeNew}>{pickLocalized('新课', 'New')}</span>}
            {inProgress && (
              <span className={styles.badgeContinue}>{pickLocalized('继续学习', 'Continue')}</span>
            )}
            <span>{pickLocalized(`${lesson.sentenceCount} 句`, `${lesson.sentenceCount} lines`)}</span>
            {finished && p && p.bestScore > 0 && (
              <Score value={p.bestScore}>
                {pickLocalized(`最好 ${p.bestScore} 分`, `Best ${p.bestScore}`)}
              </Score>
            )}
          </span>
          {partway && (
            <span className={styles.lineProgress}>
              <ProgressBar className={styles.bar} value={fraction} />
              <span>
                {p.sentenceIdx}/{p.sentenceCount}
              </span>
            </span>
          )}
          {lesson.modeProgress.length > 0 && (
            <span className={styles.chips}>
              {modeChips(lesson).map((c) => (
                <span key={c} className={styles.chip}>
                  {c}
                </span>
              ))}
            </span>
          )}
        </span>
      </button>
      <span className={styles.rowEnd}>
        {state.isBusy(lesson) ? (
          <span className={styles.rowSpinner} data-testid="album-lesson-busy">
            <Spinner />
          </span>
        ) : (
          <button
            type="button"
            className={cx(ui.plainButton, styles.saveToggle)}
            data-saved={saved || undefined}
            aria-label={
              saved
                ? pickLocalized('删除缓存', 'Remove download')
                : pickLocalized('缓存本课', 'Download lesson')
            }
            title={
              saved
                ? pickLocalized('删除缓存', 'Remove download')
                : pickLocalized('缓存本课', 'Download lesson')
            }
            onClick={() => void state.toggleLessonOffline(lesson)}
          >
            {saved ? <CheckCircleIcon size={21} /> : <DownloadIcon size={21} />}
          </button>
        )}
        <ChevronRightIcon size={18} />
      </span>
    </li>
  );
}

function Body({ state }: { state: AlbumScreenState }) {
  // Loading is tested first, so it hides any error or album the state may still hold.
  if (state.loading)
    return (
      <div className={views.fill}>
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} />
      </div>
    );
  // An error wins even when an album is present. The test for a missing album also narrows the
  // type for the code below and backs the assertions in `Header` and `ChapterStrip`.
  if (state.error || !state.album)
    return (
      <div className={views.fill}>
        <LoadState
          kind="failure"
          text={pickLocalized('课程加载失败', 'Failed to load')}
          retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void state.load() }}
        />
      </div>
    );
  const album = state.album;
  // The list shows `shownLessons`, not the album's own lessons, so the state decides what is
  // listed. Keying rows by uuid keeps each row tied to its lesson when that list changes.
  return (
    <>
      <Header state={state} />
      <ChapterStrip state={state} />
      <div className={styles.mainButtonSlot}>
        <MainButton state={state} />
      </div>
      <ul className={styles.lessons}>
        {state.shownLessons.map((l) => (
          <LessonRow key={l.uuid} state={state} lesson={l} />
        ))}
      </ul>
      {album.sourceNote && <p className={styles.sourceNote}>{album.sourceNote}</p>}
    </>
  );
}

/** The album page: header, chapters, the continue button and the lessons with their offline copies. */
export function AlbumPage({ request, openers, deps }: AlbumPageProps) {
  const route = useRoute();
  // `deps` is spread first, so the page's own `openers` and `close` win over anything of the same
  // name in it. With no `deps` the spread adds nothing.
  const state = useScreenState(
    () => new AlbumScreenState(request, { ...deps, openers, close: () => route.close() }),
  );
  // Whatever `start` returns goes to React as the effect's cleanup, run when the page unmounts or
  // the state object is replaced. Putting braces around the call would lose it.
  useEffect(() => state.start(), [state]);
  // Held back while the album loads. The flag looks at loading alone, not at whether the album
  // arrived.
  usePrefetch(!state.loading, 'lessonPlayer');
  // The bar title comes from the request, so it is known before the album has loaded; it stays in
  // the page, and `data-shown` only marks whether it should be visible. The scroller reports its
  // position to the state on each scroll event. The banner sits outside that scroller, so it does
  // not move away with the lessons.
  return (
    <ScreenFrame
      layout="fixed"
      pageProps={{ 'data-testid': 'album-page' }}
      classes={{ bar: cx(views.titleBar, styles.titleBar) }}
      title={
        <h1 className={styles.barTitle} data-shown={state.titleShown || undefined}>
          {state.request.albumTitle}
        </h1>
      }
      action={<BarAction state={state} />}
    >
      <DownloadBanner state={state} />
      <div
        className={styles.scroll}
        data-testid="album-scroll"
        onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
      >
        <Body state={state} />
      </div>
    </ScreenFrame>
  );
}
