import { ApiException } from '../app/apiClient';
import { appState } from '../app/appState';
import { courseEventLog, type CourseEventLog } from '../app/courseEventLog';
import { reportError } from '../app/errorReporting';
import { failureMessage } from '../app/apiMessages';
import type { TextPair } from '../app/localized';
import { ensureLoggedIn } from '../app/loginGate';
import { hasScreen, openScreen } from '../app/screens';
import { coursePages, type CoursePages } from './coursePages';
import type { ValueNotifier } from '../platform/notifier';
import { remoteConfig } from '../app/remoteConfig';
import { ScreenState } from '../app/screenState';
import { OfflineCourseStore } from './offlineCourseStore';
import { proficiencyApi, type ProficiencyApi } from '../path/proficiencyApi';
import type { RecentLessonProgress } from '../path/progressRecords';
import { PathApi } from '../path/pathApi';
import type { PathTrack } from '../path/pathRecords';
import { materialState } from './cardTexts';
import type { CourseCategory, CourseSummary, HomePicks } from './catalogRecords';
import { CourseApi } from './courseApi';
import type { CourseInfo } from './courseRecords';
import {
  categoryShelf,
  categoryTabs,
  FIRST_CATEGORY_TAB,
  forYouShelves,
  validTab,
  type LibraryCategoryTab,
  type ForYouShelves,
} from './libraryShelves';
import { ImportedMaterial, MaterialImportApi } from './materialImportApi';

/** The home shell's index of the Courses tab. */
export const COURSES_HOME_TAB = 1;

export const IMPORT_LOGIN_MESSAGE: TextPair = [
  '登录后导入的材料会保存在你的账号里。',
  'Log in to keep your materials.',
];

const EMPTY_PICKS: HomePicks = { daily: null, quick: [], fresh: [], pathLevel: 0, cefr: null };

/** Who is signed in and what the learner chose, as the library reads them at each load. */
export interface LibraryContext {
  signedIn(): boolean;
  personalized(): boolean;
  importsEnabled(): boolean;
}

export interface CourseLibraryDeps {
  courses?: CourseApi;
  materials?: MaterialImportApi;
  proficiency?: ProficiencyApi;
  path?: PathApi;
  events?: CourseEventLog;
  offline?: Pick<OfflineCourseStore, 'listDownloaded'>;
  context?: LibraryContext;
  pages?: CoursePages;
}

const appContext: LibraryContext = {
  signedIn: () => appState().signedIn,
  personalized: () => appState().personalizedRecs,
  importsEnabled: () => remoteConfig().importsEnabled,
};

/**
 * The course library: the catalogue, the learner's picks, recent lessons and materials, loaded
 * together; tabs and shelves are derived from them. Every page it opens reloads it quietly on return,
 * so progress made there shows without a pull.
 */
export class CourseLibraryState extends ScreenState {
  categories: CourseCategory[] = [];
  albums: CourseSummary[] = [];
  picks: HomePicks = EMPTY_PICKS;
  recent: RecentLessonProgress[] = [];
  materials: ImportedMaterial[] = [];
  sceneTracks: PathTrack[] = [];
  learnerLevel: string | null = null;
  pathLevel = 0;
  private selected = 0;
  loading = true;
  error: string | null = null;
  offlineLessonCount = 0;
  levelFilter: string | null = null;
  private loadRunning = false;

  private readonly courses: CourseApi;
  private readonly materialApi: MaterialImportApi;
  private readonly proficiency: ProficiencyApi;
  private readonly path: PathApi;
  private readonly events: CourseEventLog;
  private readonly offline: Pick<OfflineCourseStore, 'listDownloaded'>;
  readonly context: LibraryContext;
  private readonly pages: CoursePages;

  constructor(homeTab: ValueNotifier<number> | null, deps: CourseLibraryDeps = {}) {
    super();
    this.courses = deps.courses ?? new CourseApi();
    this.materialApi = deps.materials ?? new MaterialImportApi();
    this.proficiency = deps.proficiency ?? proficiencyApi();
    this.path = deps.path ?? new PathApi();
    this.events = deps.events ?? courseEventLog();
    this.offline = deps.offline ?? new OfflineCourseStore();
    this.context = deps.context ?? appContext;
    this.pages = deps.pages ?? coursePages;
    this.homeTab = homeTab;
  }

  private readonly homeTab: ValueNotifier<number> | null;
  private started = false;

  /**
   * Subscribes and loads, once, when the page is mounted: a state made for a render that is then
   * thrown away must not keep listening or loading.
   */
  start(): void {
    if (this.started || this.closedDown) return;
    this.started = true;
    const homeTab = this.homeTab;
    if (homeTab) {
      this.listenTo(homeTab, () => {
        this.notify();
        if (homeTab.value === COURSES_HOME_TAB && !this.loading) void this.load(true);
      });
    }
    void this.load();
  }

  /** False while the home shell shows another tab: nothing here is on screen then. */
  get onScreen(): boolean {
    return !this.homeTab || this.homeTab.value === COURSES_HOME_TAB;
  }

  get categoryTabs(): LibraryCategoryTab[] {
    return categoryTabs(this.categories, this.albums);
  }

  /** The selected tab: 0 For you, 1 Scenes, 2 and up one per category. */
  get selectedTab(): number {
    return validTab(this.selected, this.categoryTabs.length);
  }

  selectTab(i: number): void {
    if (i === this.selected) return;
    this.selected = i;
    this.notify();
  }

  /** The selected category tab, or null on For you and Scenes. */
  get selectedCategory(): LibraryCategoryTab | null {
    const i = this.selectedTab;
    return i >= FIRST_CATEGORY_TAB ? (this.categoryTabs[i - FIRST_CATEGORY_TAB] ?? null) : null;
  }

  get categoryShelf(): CourseSummary[] {
    const tab = this.selectedCategory;
    return tab ? categoryShelf(tab.albums, this.levelFilter) : [];
  }

  get forYou(): ForYouShelves {
    return forYouShelves({
      recent: this.recent,
      picks: this.picks,
      albums: this.albums,
      materialCount: this.materials.length,
      importsEnabled: this.context.importsEnabled(),
      personalized: this.context.personalized(),
      learnerLevel: this.learnerLevel,
    });
  }

  /** Loaded means something to show: an album or a daily pick. */
  get hasContent(): boolean {
    return this.albums.length > 0 || this.picks.daily !== null;
  }

  /** The Scenes tab's picture: the first scene cover of any track. */
  get scenesCover(): string | null {
    for (const t of this.sceneTracks) for (const u of t.units) if (u.coverUrl) return u.coverUrl;
    return null;
  }

  setLevelFilter(code: string | null): void {
    if (code === this.levelFilter) return;
    this.levelFilter = code;
    this.notify();
  }

  /** Loads everything at once; a call while a load runs does nothing. */
  async load(silent = false): Promise<void> {
    if (this.loadRunning || this.closedDown) return;
    this.loadRunning = true;
    try {
      if (!silent) {
        this.loading = true;
        this.error = null;
        this.notify();
      }
      await this.runLoad();
    } catch (e) {
      if (!(e instanceof ApiException)) reportError(e);
      if (this.closedDown) return;
      this.loading = false;
      this.error = failureMessage(e);
      this.notify();
      await this.countOfflineLessons();
    } finally {
      // Cleared whatever happened, so that Retry can start the next load.
      this.loadRunning = false;
    }
  }

  private async runLoad(): Promise<void> {
    const signedIn = this.context.signedIn();
    const personalized = this.context.personalized();
    if (signedIn && personalized && !this.learnerLevel) {
      const status = await this.proficiency.fetchStatus();
      if (status && status.sampleCount >= 3 && status.cefr) this.learnerLevel = status.cefr;
    }
    const quietly = <T>(p: Promise<T>, fallback: T): Promise<T> =>
      p.catch((e: unknown) => {
        reportError(e);
        return fallback;
      });
    const [categories, albums, picks, recent, materials, tracks] = await Promise.all([
      this.courses.categories(),
      this.courses.albums(),
      quietly(this.courses.home(this.learnerLevel, personalized), EMPTY_PICKS),
      signedIn ? this.courses.recentLessons() : Promise.resolve([]),
      signedIn
        ? quietly(
            this.materialApi.list().then((l) => l.materials),
            [],
          )
        : Promise.resolve([]),
      quietly(
        this.path.fetchScenarioTracks().then((t) => t.tracks),
        [],
      ),
    ]);
    if (this.closedDown) return;
    this.categories = categories;
    this.albums = albums;
    this.picks = picks;
    this.recent = recent;
    this.materials = materials;
    this.sceneTracks = tracks.filter((t) => t.units.length > 0);
    if (picks.cefr) this.learnerLevel = picks.cefr;
    this.pathLevel = picks.pathLevel;
    this.loading = false;
    this.error = null;
    this.notify();
  }

  private async countOfflineLessons(): Promise<void> {
    try {
      const n = (await this.offline.listDownloaded()).length;
      if (n !== this.offlineLessonCount && !this.closedDown) {
        this.offlineLessonCount = n;
        this.notify();
      }
    } catch (e) {
      reportError(e);
    }
  }

  logImpression(area: string, uuid: string, kind: 'course' | 'album'): void {
    this.events.log('impression', {
      sourceArea: area,
      ...(kind === 'album' ? { albumUuid: uuid } : { courseUuid: uuid }),
    });
  }

  private async afterReturn(always = false): Promise<void> {
    if (always || this.context.signedIn()) await this.load(true);
  }

  /** The lesson player opens only once a feature provides it; views hide what cannot open. */
  get canOpenLesson(): boolean {
    return hasScreen('lessonPlayer');
  }

  async openAlbum(album: CourseSummary, source: string): Promise<void> {
    this.events.log('album_open', { albumUuid: album.uuid, sourceArea: source });
    await this.pages.openAlbum({ albumUuid: album.uuid, albumTitle: album.title, source });
    await this.afterReturn();
  }

  async openCourse(course: CourseInfo, source: string): Promise<void> {
    if (!this.canOpenLesson) return;
    await openScreen('lessonPlayer', { uuid: course.uuid, title: course.title, source });
    await this.afterReturn();
  }

  async openRecent(entry: RecentLessonProgress): Promise<void> {
    if (entry.albumFinished && entry.albumUuid) {
      this.events.log('album_open', { albumUuid: entry.albumUuid, sourceArea: 'recent' });
      await this.pages.openAlbum({
        albumUuid: entry.albumUuid,
        albumTitle: entry.albumTitle || entry.lessonTitle,
        source: 'recent',
      });
    } else {
      if (!this.canOpenLesson) return;
      const resume = entry.mode === 'speak' && entry.sentenceIdx > 0;
      await openScreen('lessonPlayer', {
        uuid: entry.lessonUuid,
        title: entry.lessonTitle,
        mode: entry.mode,
        source: 'recent',
        ...(resume && { startIdx: entry.sentenceIdx }),
      });
    }
    await this.afterReturn();
  }

  /** Whether a material's row can open anything: a ready one the player, any other the list. */
  canOpenMaterial(m: ImportedMaterial): boolean {
    return !materialOpensLesson(m) || this.canOpenLesson;
  }

  async openMaterial(m: ImportedMaterial): Promise<void> {
    if (!this.canOpenMaterial(m)) return;
    if (materialOpensLesson(m))
      await openScreen('lessonPlayer', { uuid: m.uuid, title: m.title, source: 'my_materials' });
    else await this.pages.openMaterials();
    await this.afterReturn(true);
  }

  async openMaterialsList(): Promise<void> {
    await this.pages.openMaterials();
    await this.afterReturn(true);
  }

  async startImport(): Promise<void> {
    if (!this.context.signedIn() && !(await ensureLoggedIn(IMPORT_LOGIN_MESSAGE))) return;
    if (this.closedDown) return;
    await this.pages.openImport();
    await this.afterReturn(true);
  }

  async openOfflineLessons(): Promise<void> {
    await this.pages.openOfflineLessons();
    await this.countOfflineLessons();
  }
}

/** A ready material (or one whose state this version does not know) is a lesson of its own. */
function materialOpensLesson(m: ImportedMaterial): boolean {
  return materialState(m.status) === 'ready';
}
