/*
 * Draws the course library: a pinned header with search, level filter and tabs, and below it the
 * shelves of the selected tab. One state object, created by the page, holds the data, the selected
 * tab and the filter; the components read from it and send taps back to it. The page passes a
 * change number to a memoized body, and that number is what makes a state change visible. Shelf
 * items also report an impression when they come into view, which waits until the library itself
 * is on screen.
 */
import { LoadState } from '../app/components/LoadState';
import { CategoryTabStrip } from '../app/components/CategoryTabStrip';
import { ScreenFrame } from '../app/components/ScreenFrame';
import {
  AlertIcon,
  BookIcon,
  ChevronRightIcon,
  CloseIcon,
  GridIcon,
  OfflineIcon,
  PlusIcon,
  SearchIcon,
  Spinner,
  TuneIcon,
  UploadIcon,
} from '../app/components/icons';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { feature } from '../app/features';
import { appLocale, isChineseLocale, pickLocalized } from '../app/localized';
import { resolveMediaUrl } from '../app/media';
import { useListenable, type ValueNotifier } from '../platform/notifier';
import { color } from '../app/palette';
import { remoteConfig } from '../app/remoteConfig';
import { usePrefetch } from '../app/screens';
import { useScreenState } from '../app/screenState';
import { appNavigator } from '../ui/navigator';
import { PopupMenu } from '../ui/PopupMenu';
import { materialState, materialStatusLine } from './cardTexts';
import { cefrLevelName } from './cefr';
import { AlbumPickTile, AlbumTile, ContinueLearningCard, CoursePickTile, RowDivider } from './courseCards';
import { CourseCoverArt } from './CourseCoverArt';
import { CourseLibraryState } from './courseLibraryState';
import styles from './CourseLibraryPage.module.css';
import views from './courseViews.module.css';
import { categoryArea, FIRST_CATEGORY_TAB, FOR_YOU_TAB, LEVEL_FILTERS, SCENES_TAB } from './libraryShelves';
import type { ImportedMaterial } from './materialImportApi';
import { PullToRefresh } from '../app/components/PullToRefresh';
import { cx } from '../ui/cx';
import ui from '../ui/primitives.module.css';

/** Logs `log` once, when the element is first at least half on screen. */
/** Whether the library is on screen; impressions wait for it. */
const OnScreen = createContext(true);

/**
 * Returns a ref to put on the element to watch. Each run of the second effect reports at most
 * once; a new key, or the library coming back on screen, starts a new run and so allows another
 * report.
 */
function useImpression<T extends HTMLElement>(log: () => void, key: string) {
  const ref = useRef<T>(null);
  const onScreen = useContext(OnScreen);
  const latest = useRef(log);
  // Callers pass a new arrow function on each render. Keeping the newest in a ref lets the
  // observer call it without `log` being a dependency, which would rebuild the observer every
  // time. This effect stands first so that the one below finds the ref up to date.
  useEffect(() => {
    latest.current = log;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || !onScreen) return;
    // Without observer support, visibility cannot be measured, so the item is reported as soon as
    // the library is on screen.
    if (typeof IntersectionObserver === 'undefined') {
      latest.current();
      return;
    }
    const io = new IntersectionObserver(
      ([e]) => {
        // An observer also calls back shortly after `observe`, even for an element that is out of
        // view, so that first call must not count.
        if (!e.isIntersecting) return;
        // Disconnecting before the report ends the watch, so scrolling the item away and back does
        // not report it again.
        io.disconnect();
        latest.current();
      },
      { threshold: 0.5 },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [key, onScreen]);
  return ref;
}

/**
 * The id is both the observer's key and a DOM attribute. Callers build it from shelf and uuid, as
 * in `quick:` or `fresh:`, so the same course on two shelves is reported for each of them.
 */
function Seen({ log, id, children }: { log: () => void; id: string; children: ReactNode }) {
  const ref = useImpression<HTMLDivElement>(log, id);
  return (
    <div ref={ref} data-impression={id}>
      {children}
    </div>
  );
}

/** Opens the search screen; its code is fetched the first time. */
async function openSearch(): Promise<void> {
  const { CourseSearchPage } = await import('./CourseSearchPage');
  await appNavigator().push(<CourseSearchPage />);
}

function SectionHeader({
  title,
  subtitle,
  link,
}: {
  title: string;
  subtitle?: string | null;
  /**
   * With `onTap` the link is a button; without it the same label is drawn as plain text. Null
   * leaves the link out.
   */
  link?: { label: string; onTap?: () => void } | null;
}) {
  return (
    <div className={styles.sectionHeader}>
      <div className={styles.sectionTitles}>
        <h2 className={styles.sectionTitle}>{title}</h2>
        {subtitle && <p className={cx(ui.clamp4, styles.sectionSubtitle)}>{subtitle}</p>}
      </div>
      {link &&
        (link.onTap ? (
          <button type="button" className={styles.sectionLink} onClick={link.onTap}>
            {link.label}
            <ChevronRightIcon size={14} />
          </button>
        ) : (
          <span className={styles.sectionLink}>
            {link.label}
            <ChevronRightIcon size={14} />
          </span>
        ))}
    </div>
  );
}

function LevelFilterButton({ state }: { state: CourseLibraryState }) {
  // The ref sits on the wrapper, which is there in both looks, so the menu keeps its anchor when
  // choosing a level turns the icon into a chip.
  const anchor = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // With no level set there is a single icon button. With one set, the level code replaces the
  // icon and a second button appears that clears the filter. The menu's entry without a code does
  // the same and is the checked one while no filter is set.
  const current = state.levelFilter;
  return (
    <div ref={anchor} className={current ? styles.filterChip : undefined}>
      <button
        type="button"
        className={current ? styles.chipLabel : styles.filterButton}
        title={pickLocalized('课程难度', 'Course level')}
        aria-label={pickLocalized('课程难度', 'Course level')}
        aria-haspopup="menu"
        onClick={() => setOpen(true)}
      >
        {current ?? <TuneIcon size={20} />}
      </button>
      {current && (
        <button
          type="button"
          className={styles.chipClose}
          aria-label={pickLocalized('清除难度', 'Clear level')}
          onClick={() => state.setLevelFilter(null)}
        >
          <CloseIcon size={13} />
        </button>
      )}
      {open && (
        <PopupMenu
          anchor={anchor}
          label={pickLocalized('课程难度', 'Course level')}
          onClose={() => setOpen(false)}
          onSelect={(code: string | null) => state.setLevelFilter(code)}
          entries={LEVEL_FILTERS.map((code) => ({
            key: code,
            checked: code === current,
            label: code ? (
              <span className={styles.levelEntry}>
                {cefrLevelName(code)}
                <span className={ui.caption}>{code}</span>
              </span>
            ) : (
              pickLocalized('全部难度', 'All levels')
            ),
          }))}
        />
      )}
    </div>
  );
}

interface TabItem {
  /**
   * The tab's identity in the state, not its place in the array. The two differ when the scenes
   * tab is left out, so look tabs up by this value.
   */
  index: number;
  label: string;
  picture?: string | null;
}

function LibraryTabStrip({ state, tabs }: { state: CourseLibraryState; tabs: TabItem[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const gridAnchor = useRef<HTMLButtonElement>(null);
  const [gridOpen, setGridOpen] = useState(false);
  const [bar, setBar] = useState<{ x: number; w: number } | null>(null);
  // Remembers the address that failed rather than a flag, so a different picture supplied later is
  // still tried.
  const [failedPicture, setFailedPicture] = useState<string | null>(null);
  const selected = state.selectedTab;
  // The `tabs` array is new on each render of the body, so it cannot serve as a dependency. The
  // joined labels change only when the wording, number or order of the tabs does, and then the new
  // tab elements need observing.
  const labels = tabs.map((t) => t.label).join('|');

  // The underline under the selected tab, placed again after every render and whenever a tab changes
  // size (a scenes picture that loads widens its tab); it redraws only when it moved. Not while the
  // library is out of sight, which is not laid out then: the render that shows it places it.
  const onScreen = state.onScreen;
  // The bar is inset by 8 on each side: a tab at offset 100 and 80 wide gives x 108 and width 64.
  // A tab narrower than 16 gives width 0, not a negative one. If the tab is not found or the
  // library is out of sight, the last position stays.
  const measure = useCallback(() => {
    const el = scroller.current?.querySelector<HTMLElement>(`[data-tab-id="${selected}"]`);
    if (!el || !onScreen) return;
    const next = { x: el.offsetLeft + 8, w: Math.max(0, el.offsetWidth - 16) };
    // Returning the same object when nothing moved lets React skip the update. This matters
    // because measuring follows every render: a fresh object each time would cause another render,
    // and so on without end.
    setBar((b) => (b && b.x === next.x && b.w === next.w ? b : next));
  }, [selected, onScreen]);
  // A layout effect runs before the browser paints, so the underline does not show for a frame
  // under the previous tab.
  useLayoutEffect(measure);
  useEffect(() => {
    const strip = scroller.current;
    // Where ResizeObserver is missing, the underline is still placed after each render, but not
    // when a tab changes size between renders.
    if (!strip || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    strip.querySelectorAll('[data-tab-id]').forEach((tab) => observer.observe(tab));
    return () => observer.disconnect();
  }, [measure, labels]);

  // Shared by the strip and the menu of all categories. Centring matters most for the menu, where
  // the chosen tab may be far outside the visible part of the strip.
  const select = (index: number) => {
    state.selectTab(index);
    // After the frame: the tab moves to the middle of the strip.
    requestAnimationFrame(() => {
      const s = scroller.current;
      const el = s?.querySelector<HTMLElement>(`[data-tab-id="${index}"]`);
      if (!s || !el) return;
      // For a tab at offset 400, 80 wide, in a strip 360 wide, this is 400 - 140 = 260. Near the
      // start the result is negative, and the browser stops at 0.
      s.scrollTo({ left: el.offsetLeft - (s.clientWidth - el.offsetWidth) / 2, behavior: 'smooth' });
    });
  };

  // Counts category tabs only, without the recommendations and scenes. From three on, the grid
  // button appears; its menu lists all the tabs, not just the categories.
  const categoryCount = tabs.filter((t) => t.index >= FIRST_CATEGORY_TAB).length;
  return (
    <div className={styles.tabRow}>
      <CategoryTabStrip
        scrollRef={scroller}
        classes={{ strip: styles.tabScroller, item: styles.tab }}
        label={pickLocalized('课程分类', 'Categories')}
        items={tabs.map((t) => ({
          id: t.index,
          label: (
            <>
              {t.picture && failedPicture !== t.picture && (
                <img
                  className={styles.scenesPicture}
                  src={t.picture}
                  alt=""
                  onError={() => setFailedPicture(t.picture!)}
                />
              )}
              {t.label}
            </>
          ),
        }))}
        selectedId={selected}
        onSelect={select}
      >
        {bar && (
          <span className={styles.underline} style={{ width: bar.w, transform: `translateX(${bar.x}px)` }} />
        )}
      </CategoryTabStrip>
      {categoryCount >= 3 && (
        <>
          <span className={styles.gridDivider} aria-hidden="true" />
          <button
            ref={gridAnchor}
            type="button"
            className={styles.gridButton}
            aria-label={pickLocalized('全部分类', 'All categories')}
            aria-haspopup="menu"
            onClick={() => setGridOpen(true)}
          >
            <GridIcon size={18} />
          </button>
          {gridOpen && (
            <PopupMenu
              anchor={gridAnchor}
              maxHeight={400}
              label={pickLocalized('全部分类', 'All categories')}
              onClose={() => setGridOpen(false)}
              onSelect={select}
              entries={tabs.map((t) => ({ key: t.index, label: t.label, checked: t.index === selected }))}
            />
          )}
        </>
      )}
    </div>
  );
}

function MaterialRow({ state, material }: { state: CourseLibraryState; material: ImportedMaterial }) {
  const kind = materialState(material.status);
  // One value settles whether the row can be tapped: it picks button or plain block below, and a
  // ready material shows its chevron only if it is set.
  const open = state.canOpenMaterial(material) ? () => void state.openMaterial(material) : undefined;
  // Both kinds of row share this content. A state other than preparing or ready falls through to
  // the alert icon, so a new state would show as a problem until it gets its own case.
  const body = (
    <>
      <CourseCoverArt title={material.title} category="reading" size={44} radius={8} />
      <span className={styles.materialText}>
        <span className={cx(ui.clamp2, styles.materialTitle)}>{material.title}</span>
        <span className={styles.materialStatus}>{materialStatusLine(material)}</span>
      </span>
      <span className={styles.materialIcon} data-state={kind}>
        {kind === 'preparing' ? (
          <Spinner size={16} />
        ) : kind === 'ready' ? (
          open && <ChevronRightIcon size={18} />
        ) : (
          <AlertIcon size={18} />
        )}
      </span>
    </>
  );
  return open ? (
    <button type="button" className={styles.materialRow} data-testid="material-row" onClick={open}>
      {body}
    </button>
  ) : (
    <div className={styles.materialRow} data-testid="material-row">
      <OnScreen.Provider value={state.onScreen}>{body}</OnScreen.Provider>
    </div>
  );
}

/**
 * With no materials the card is one large button that starts an import. Otherwise it shows the
 * first two materials, in the order the state gives them, and an import row beneath.
 */
function MaterialsShelf({ state }: { state: CourseLibraryState }) {
  const list = state.materials;
  const n = list.length;
  // The link opens the full list only when the card leaves something out. With 2 materials it
  // reads "All 2" as plain text; with 3 it becomes a button. The limit here and the `slice(0, 2)`
  // below must change together.
  const link =
    n > 0
      ? {
          label: pickLocalized(`全部 ${n} 篇`, `All ${n}`),
          onTap: n > 2 ? () => void state.openMaterialsList() : undefined,
        }
      : null;
  return (
    <section className={styles.section} data-testid="shelf-materials">
      <SectionHeader title={pickLocalized('我的材料', 'My materials')} link={link} />
      <div className={styles.cardInset}>
        {n === 0 ? (
          <button type="button" className={styles.invite} onClick={() => void state.startImport()}>
            <span className={styles.inviteIcon}>
              <UploadIcon size={22} />
            </span>
            <span className={styles.inviteText}>
              <span className={ui.itemTitle}>
                {pickLocalized('把想学的英文变成你的私人课', 'Turn any English into your own lesson')}
              </span>
              <span className={cx(ui.clamp4, styles.inviteBody)}>
                {pickLocalized(
                  '粘贴课文、演讲稿…人工审核后配音成课，仅自己可见',
                  'Paste any English — reviewed, narrated and yours alone',
                )}
              </span>
            </span>
            <ChevronRightIcon size={18} color={color.faintText} />
          </button>
        ) : (
          <div className={styles.materialsCard}>
            {list.slice(0, 2).map((m, i) => (
              <div key={m.uuid}>
                {i > 0 && <div className={styles.materialDivider} />}
                <MaterialRow state={state} material={m} />
              </div>
            ))}
            <div className={styles.materialDivider} />
            <button
              type="button"
              className={`${styles.materialRow} ${styles.importRow}`}
              onClick={() => void state.startImport()}
            >
              <span className={styles.importIcon}>
                <PlusIcon size={20} />
              </span>
              {pickLocalized('导入新材料', 'Import new material')}
            </button>
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * Returns null when there is nothing personal to say, and the header then leaves out its subtitle
 * line.
 */
function recommendedSubtitle(state: CourseLibraryState): string | null {
  if (!state.context.personalized()) return null;
  const level = state.learnerLevel;
  const head = pickLocalized('按你的水平', 'For your level');
  const parts = [head];
  // Path levels below 1 are left out. A path level of 3 and a learner level of B1 give "For your
  // level · L3 · B1"; a path level of 0 with no learner level leaves only the opening words, which
  // are not shown on their own.
  if (state.pathLevel >= 1) parts.push(`L${state.pathLevel}`);
  if (level) parts.push(level);
  return parts.length > 1 ? parts.join(' · ') : null;
}

function ForYouTab({ state }: { state: CourseLibraryState }) {
  // Read once per render, so the conditions and the tap handlers below work on the same object.
  // The `!` marks in the handlers are needed because TypeScript forgets a null check on a property
  // inside a callback.
  const s = state.forYou;
  // When lessons cannot be opened, course tiles get no tap handler, while album tiles keep theirs.
  // The continue card is a mixed case: it also stays tappable if its album is finished and has a
  // uuid.
  const lesson = state.canOpenLesson;
  // Each shelf is drawn only when it has something to show, except the materials shelf, which has
  // its own switch and can appear empty. The recommended shelf needs either albums or a daily
  // course, and the daily course comes first in its row.
  return (
    <PullToRefresh onRefresh={() => state.load(true)}>
      <div className={styles.shelves} data-testid="for-you">
        {s.continueEntry && (
          <section className={styles.section} data-testid="shelf-continue">
            <SectionHeader title={pickLocalized('继续学习', 'Continue learning')} />
            <div className={styles.cardInset}>
              <Seen
                id={`recent:${s.continueEntry.lessonUuid}`}
                log={() => state.logImpression('recent', s.continueEntry!.lessonUuid, 'course')}
              >
                <ContinueLearningCard
                  entry={s.continueEntry}
                  onTap={
                    (s.continueEntry.albumFinished && s.continueEntry.albumUuid) || lesson
                      ? () => void state.openRecent(s.continueEntry!)
                      : undefined
                  }
                />
              </Seen>
            </div>
          </section>
        )}
        {s.quick.length > 0 && (
          <section className={styles.section} data-testid="shelf-quick">
            <SectionHeader title={pickLocalized('短篇练习', 'Short practice')} />
            <div className={styles.row}>
              {s.quick.map((c) => (
                <Seen
                  key={c.uuid}
                  id={`quick:${c.uuid}`}
                  log={() => state.logImpression('quick', c.uuid, 'course')}
                >
                  <CoursePickTile
                    course={c}
                    onTap={lesson ? () => void state.openCourse(c, 'quick') : undefined}
                  />
                </Seen>
              ))}
            </div>
          </section>
        )}
        {s.showMaterials && <MaterialsShelf state={state} />}
        {(s.recommended.length > 0 || s.daily) && (
          <section className={styles.section} data-testid="shelf-recommended">
            <SectionHeader
              title={
                state.context.personalized()
                  ? pickLocalized('为你推荐', 'For your level')
                  : pickLocalized('精选推荐', 'Featured')
              }
              subtitle={recommendedSubtitle(state)}
            />
            <div className={styles.row}>
              {s.daily && (
                <Seen
                  id={`daily:${s.daily.uuid}`}
                  log={() => state.logImpression('daily', s.daily!.uuid, 'course')}
                >
                  <CoursePickTile
                    course={s.daily}
                    today
                    onTap={lesson ? () => void state.openCourse(s.daily!, 'daily') : undefined}
                  />
                </Seen>
              )}
              {s.recommended.map((a) => (
                <Seen
                  key={a.uuid}
                  id={`recommended:${a.uuid}`}
                  log={() => state.logImpression('recommended', a.uuid, 'album')}
                >
                  <AlbumPickTile album={a} onTap={() => void state.openAlbum(a, 'recommended')} />
                </Seen>
              ))}
            </div>
          </section>
        )}
        {s.fresh.length > 0 && (
          <section className={styles.section} data-testid="shelf-fresh">
            <SectionHeader title={pickLocalized('最近上新', 'New arrivals')} />
            <div className={styles.row}>
              {s.fresh.map((c) => (
                <Seen
                  key={c.uuid}
                  id={`fresh:${c.uuid}`}
                  log={() => state.logImpression('fresh', c.uuid, 'course')}
                >
                  <CoursePickTile
                    course={c}
                    onTap={lesson ? () => void state.openCourse(c, 'fresh') : undefined}
                  />
                </Seen>
              ))}
            </div>
          </section>
        )}
      </div>
    </PullToRefresh>
  );
}

function CategoryShelfView({ state }: { state: CourseLibraryState }) {
  // Requires a category tab to be selected. The body renders this view only for tabs from
  // `FIRST_CATEGORY_TAB` on, which is what the `!` relies on.
  const tab = state.selectedCategory!;
  // The same area name goes into the impression and into the opening of an album, so both are
  // recorded under one shelf.
  const area = categoryArea(tab.key);
  const list = state.categoryShelf;
  // An empty shelf replaces the whole list, pull to refresh included, with a button that clears
  // the level filter.
  if (list.length === 0) {
    return (
      <div className={`${views.centerState} ${styles.emptyFilter}`} data-testid="filter-empty">
        <p className={styles.emptyFilterText}>
          {pickLocalized('暂无这个难度的课程', 'No courses at this level')}
        </p>
        <button
          type="button"
          className={`${views.textButton} ${styles.emptyFilterButton}`}
          onClick={() => state.setLevelFilter(null)}
        >
          {pickLocalized('查看全部难度', 'Show all levels')}
        </button>
      </div>
    );
  }
  // A change of filter leaves area and uuid as they were. Without the new key, an album present in
  // both lists would keep its element and its impression id, and would not be reported for the
  // filtered list.
  return (
    <PullToRefresh onRefresh={() => state.load(true)}>
      {/* Keyed by category and filter: a change starts a fresh list (and fresh impressions). */}
      <div
        key={`catalog-${tab.key || 'all'}-${state.levelFilter ?? ''}`}
        className={styles.shelfList}
        data-testid="category-shelf"
      >
        {list.map((a, i) => (
          <div key={a.uuid}>
            {i > 0 && <RowDivider under="albums" />}
            <Seen id={`${area}:${a.uuid}`} log={() => state.logImpression(area, a.uuid, 'album')}>
              <AlbumTile album={a} onTap={() => void state.openAlbum(a, area)} />
            </Seen>
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/**
 * Stands in for the whole body, header and tabs included, both after an error and when loading
 * ended without content.
 */
function LibraryFailure({ state }: { state: CourseLibraryState }) {
  // The button to the offline lessons, with their number, is offered only when there is at least
  // one.
  const n = state.offlineLessonCount;
  return (
    <div className={views.fill}>
      <LoadState
        kind="failure"
        icon={<BookIcon size={44} />}
        title={pickLocalized('课程加载失败', 'Failed to load courses')}
        text={pickLocalized('检查网络后重试', 'Check your network and retry')}
        retry={{ label: pickLocalized('重试', 'Retry'), onRetry: () => void state.load() }}
        testId="library-failure"
      >
        {n > 0 && (
          <button
            type="button"
            className={views.outlinedButton}
            onClick={() => void state.openOfflineLessons()}
          >
            <OfflineIcon size={18} />
            {pickLocalized(`看离线缓存（${n} 课）`, `Open offline lessons (${n})`)}
          </button>
        )}
      </LoadState>
    </div>
  );
}

/**
 * Both are optional: by default the page is embedded and has no home tab to follow.
 */
export interface CourseLibraryPageProps {
  /** Inside the Courses tab: the body alone; as a page of its own it has an app bar. */
  embedded?: boolean;
  /** The home shell's selected tab; selecting the Courses tab again reloads quietly. */
  homeTabIndex?: ValueNotifier<number> | null;
}

/**
 * The library's body for the state as it stands; `version`, the state's change it draws, is what
 * renders it again.
 */
const LibraryBody = memo(function LibraryBody({ state }: { state: CourseLibraryState; version: number }) {
  // The page's own render does not reach this memoized component unless a prop changes, so it has
  // to listen for language and configuration changes itself. The state object stays the same while
  // its contents change, so a change that does not raise the version is not drawn.
  useListenable(appLocale());
  useListenable(remoteConfig().changes);
  // When this yields nothing, both the scenes tab and its view are left out.
  const SceneListView = feature('SceneListView');
  // The order of these checks matters: while loading, missing content is not yet a failure, so
  // loading must be ruled out first.
  if (state.loading) {
    return (
      <div className={views.fill}>
        <LoadState kind="loading" label={pickLocalized('加载中', 'Loading')} testId="library-loading" />
      </div>
    );
  }
  if (state.error || !state.hasContent) return <LibraryFailure state={state} />;
  const chinese = isChineseLocale();
  const tabs: TabItem[] = [{ index: FOR_YOU_TAB, label: pickLocalized('推荐', 'For you') }];
  if (SceneListView) {
    const cover = state.scenesCover;
    tabs.push({
      index: SCENES_TAB,
      label: pickLocalized('沉浸场景', 'Scenes'),
      picture: cover ? resolveMediaUrl(cover) : null,
    });
  }
  // Categories are numbered from `FIRST_CATEGORY_TAB` whether or not the scenes tab was added, so
  // a selected category keeps its number when scenes come or go.
  state.categoryTabs.forEach((t, i) =>
    tabs.push({ index: FIRST_CATEGORY_TAB + i, label: chinese ? t.titleCn : t.titleEn }),
  );
  const selected = state.selectedTab;
  // The header block comes before the tab's content and is shared by all tabs. The level filter
  // joins it only on category tabs, since the other two views do not use it.
  return (
    <>
      <div className={styles.pinned}>
        <div className={styles.headerRow}>
          <button
            type="button"
            className={styles.searchEntry}
            data-testid="library-search"
            onClick={() => void openSearch()}
          >
            <SearchIcon size={18} />
            <span className={ui.clamp2}>{pickLocalized('搜索课程', 'Search courses')}</span>
          </button>
          {selected >= FIRST_CATEGORY_TAB && <LevelFilterButton state={state} />}
        </div>
        <LibraryTabStrip state={state} tabs={tabs} />
      </div>
      {selected === FOR_YOU_TAB && <ForYouTab state={state} />}
      {selected === SCENES_TAB && SceneListView && <SceneListView />}
      {selected >= FIRST_CATEGORY_TAB && <CategoryShelfView state={state} />}
    </>
  );
});

/** The course library: shelves for the learner, one tab per category, search and the level filter. */
export function CourseLibraryPage({ embedded = true, homeTabIndex = null }: CourseLibraryPageProps) {
  const state = useScreenState(() => new CourseLibraryState(homeTabIndex));
  // Unlike a call marked with `void`, this hands the result of `start` to React as the cleanup, so
  // `start` must return either a function that undoes it or nothing.
  useEffect(() => state.start(), [state]);
  // For the title; the body follows the language itself.
  useListenable(appLocale());
  usePrefetch(!state.loading, () => import('./AlbumPage'), 'lessonPlayer');
  // Out of sight (the home shows another tab), a change (its shelves arriving) is drawn in slices that
  // yield to the page rather than in one long task; on screen, at once.
  const deferred = useDeferredValue(state.changeVersion);

  // On screen the body gets the current version. Out of sight it gets the deferred one: when the
  // version goes from 7 to 8, the first render still passes 7, which the memoized body skips, and
  // a later low-priority render passes 8 and draws the change.
  return (
    <ScreenFrame
      bar={!embedded}
      pageProps={{ 'data-testid': 'course-library' }}
      classes={{ bar: cx(views.titleBar, styles.appBar), title: cx(views.startTitle, styles.appBarTitle) }}
      title={pickLocalized('影子跟读', 'Dodudazir')}
    >
      <OnScreen.Provider value={state.onScreen}>
        <LibraryBody state={state} version={state.onScreen ? state.changeVersion : deferred} />
      </OnScreen.Provider>
    </ScreenFrame>
  );
}
